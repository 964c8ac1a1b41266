// The live traffic box of one hotspot, one line per direction of travel. Administrators also
// see the measured speeds and where the reading comes from.
import type { LiveStatus } from '../../core/models/index';
import { useAuthState } from '../../app-context';
import { useWatch } from '../../state/use-watch';
import { liveStatusColors } from '../common/theme';
import { directionLine, liveFooter, liveSpeedLine } from './hotspot-texts';
import './live-status-card.css';

/**
 * Draws whatever reading it is given and doesn't check its age, so the caller decides when a
 * reading may be shown. The wording comes from hotspot-texts, which also applies the role rules.
 */
export function LiveStatusCard({ live }: { readonly live: LiveStatus }) {
  const isAdmin = useWatch(useAuthState()).isAdmin;
  // The overall status colours the box, badge and label. Each direction's dot takes its colour
  // from that direction's own status, so a dot may differ from the box.
  const colors = liveStatusColors(live.status);
  // Undefined for the public, and for a reading with directions, whose rows already carry the
  // speeds; the paragraph is then left out.
  const speedLine = liveSpeedLine(live, isAdmin);
  return (
    <section
      className="qv-live-card"
      style={{ background: colors.bg }}
      data-testid="live-status"
      aria-label="Giao thông trực tiếp"
    >
      <div className="qv-live-head">
        <span className="qv-live-badge" style={{ background: colors.fg }}>
          TRỰC TIẾP
        </span>
        <strong className="qv-live-label" style={{ color: colors.fg }}>
          {live.statusLabel}
        </strong>
      </div>
      {live.directions.length > 0 && (
        <ul className="qv-live-directions">
          {live.directions.map((direction, index) => (
            <li
              // Labels may repeat; the service's order is the identity.
              key={index}
              className="qv-live-direction"
              data-testid="live-direction"
            >
              <span
                className="qv-live-dot"
                style={{ background: liveStatusColors(direction.status).fg }}
                aria-hidden="true"
              />
              <span>{directionLine(direction, isAdmin)}</span>
            </li>
          ))}
        </ul>
      )}
      {speedLine && <p className="qv-live-speed">{speedLine}</p>}
      <p className="qv-live-footer">{liveFooter(live, isAdmin)}</p>
    </section>
  );
}
