// Everything about one congestion point: peak state, live traffic, its usual hours, the streets
// it sits on, and the way there. Administrators also see how each fact was obtained.
import type { ComponentType, ReactNode } from 'react';
import { CloseButton } from '../common/close-button';
import { useAuthState, useMapState } from '../../app-context';
import type { Hotspot } from '../../core/models/index';
import { shareHotspot } from '../../platform/share-io';
import { launchUrl } from '../../platform/url-launcher';
import { useWatch } from '../../state/use-watch';
import {
  DirectionsIcon,
  type IconProps,
  InfoIcon,
  OpenInNewIcon,
  RouteIcon,
  ScheduleIcon,
  ShareIcon,
  WarningIcon,
} from '../common/icons';
import { showSnackbar } from '../common/snackbar';
import { statusColors } from '../common/theme';
import { InfoPill } from '../map/info-pill';
import { VerifiedIcon } from './hotspot-icons';
import {
  DEMO_PILL,
  detailsSubtitle,
  hotspotPlace,
  NO_LIVE_NOTE,
  peakPill,
  peakWindowLine,
  streetsLine,
  verificationPill,
} from './hotspot-texts';
import { LiveStatusCard } from './live-status-card';
import { HotspotPatternCard } from './pattern-card';
import './hotspot-details.css';

/**
 * Shown when launchUrl turns a source address down, for example one starting with "javascript:".
 */
export const LINK_REFUSED_TEXT = 'Không mở được liên kết này.';

/**
 * Builds the card from the hotspot prop and the viewer's role. Nearly all content is derived on
 * each render and no state is kept here; the pattern card loads its own data, and closing or
 * asking for directions goes through the map state, which then decides which panel is open.
 */
export function HotspotDetails({ hotspot }: { readonly hotspot: Hotspot }) {
  // Used by the click handlers alone, so it is not watched. A different hotspot reaches this
  // component through its prop.
  const map = useMapState();
  // Watched, because signing in or out while the card is open must add or remove the
  // administrator's facts at once.
  const isAdmin = useWatch(useAuthState()).isAdmin;
  const peak = peakPill(hotspot.isPeakNow);
  // Left undefined for everyone else, so the pill is skipped by the same check that handles a
  // status without a pill.
  const verification = isAdmin ? verificationPill(hotspot.verificationStatus) : undefined;
  // Ties the article to its heading for screen readers, and the sources section builds its own id
  // from it. Hotspot 3 gives "qv-hotspot-title-3" and "qv-hotspot-title-3-sources", so the two
  // cannot clash.
  const titleId = `qv-hotspot-title-${hotspot.id}`;

  // Source addresses come with the hotspot data, so they go through launchUrl, which may refuse
  // them, instead of being rendered as plain links.
  const openSource = (url: string): void => {
    // A false return means that nothing was opened. Without the message the click would seem to
    // have no effect.
    if (!launchUrl(url)) showSnackbar(LINK_REFUSED_TEXT);
  };

  // Optional parts are left out entirely when they have no content, so no label stands over an
  // empty value. Live data is shown to everybody, but its absence is mentioned to administrators
  // only. The role is part of the pattern card's key: without it, a card loaded for one role would
  // stay on screen after a change to another. Sharing reports its outcome through showMessage, so
  // its promise is not awaited.
  return (
    <article className="qv-hd" data-testid="hotspot-details" aria-labelledby={titleId}>
      <header className="qv-hd-header">
        <span className="qv-hd-badge" aria-hidden="true">
          <WarningIcon size={22} color={statusColors.bad.fg} />
        </span>
        <div className="qv-hd-heading">
          <h2 id={titleId} className="qv-hd-title">
            {hotspot.name}
          </h2>
          <p className="qv-hd-subtitle">{detailsSubtitle(hotspot)}</p>
        </div>
        <CloseButton testId="hotspot-close" onClose={() => map.closeHotspot()} />
      </header>

      <div className="qv-hd-pills" data-testid="hotspot-pills">
        <InfoPill text={peak.text} fg={peak.fg} bg={peak.bg} icon={ScheduleIcon} />
        {verification && (
          <InfoPill
            text={verification.text}
            fg={verification.fg}
            bg={verification.bg}
            icon={VerifiedIcon}
          />
        )}
        {hotspot.isDemo && <InfoPill text={DEMO_PILL.text} fg={DEMO_PILL.fg} bg={DEMO_PILL.bg} />}
      </div>

      {hotspot.live ? (
        <LiveStatusCard live={hotspot.live} />
      ) : (
        isAdmin && (
          <p className="qv-hd-note" data-testid="hotspot-no-live">
            <InfoIcon size={18} className="qv-hd-note-icon" />
            <span>{NO_LIVE_NOTE}</span>
          </p>
        )
      )}

      {/* A new hotspot or a change of role starts a fresh card with its own request. */}
      <HotspotPatternCard key={`pattern-${hotspot.id}-${isAdmin}`} hotspotId={hotspot.id} />

      {hotspot.description !== '' && <p className="qv-hd-description">{hotspot.description}</p>}

      {hotspot.streets.length > 0 && (
        <Kv icon={RouteIcon} label="Các tuyến">
          {streetsLine(hotspot.streets)}
        </Kv>
      )}
      {hotspot.peakWindows.length > 0 && (
        <Kv icon={ScheduleIcon} label="Giờ cao điểm điển hình">
          {hotspot.peakWindows.map((window, index) => (
            <span key={index} className="qv-hd-line">
              {peakWindowLine(window)}
            </span>
          ))}
        </Kv>
      )}

      {isAdmin && hotspot.sources.length > 0 && (
        <section className="qv-hd-sources" aria-labelledby={`${titleId}-sources`}>
          <h3 id={`${titleId}-sources`} className="qv-hd-sources-title">
            Nguồn
          </h3>
          <ul>
            {hotspot.sources.map((source, index) => (
              <li key={index}>
                <button
                  type="button"
                  className="qv-hd-source"
                  data-testid="hotspot-source"
                  onClick={() => openSource(source.url)}
                >
                  <OpenInNewIcon size={16} className="qv-hd-source-icon" />
                  <span>
                    <b>{source.publisher}: </b>
                    {source.title}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      {isAdmin && hotspot.locationBasis !== undefined && (
        <p className="qv-hd-basis" data-testid="hotspot-location-basis">
          Vị trí: {hotspot.locationBasis}
        </p>
      )}

      <div className="qv-hd-actions">
        <button
          type="button"
          className="qv-btn-outlined"
          data-testid="hotspot-directions"
          onClick={() => map.openDirections({ to: hotspotPlace(hotspot) })}
        >
          <DirectionsIcon size={18} />
          Chỉ đường đến đây
        </button>
        <button
          type="button"
          className="qv-btn-outlined"
          data-testid="share-hotspot"
          onClick={() => void shareHotspot(hotspot, { showMessage: (text) => showSnackbar(text) })}
        >
          <ShareIcon size={18} />
          Chia sẻ
        </button>
      </div>
    </article>
  );
}

/** One key-value row: a small grey icon, the key in small grey text over the value. */
function Kv({
  icon: Icon,
  label,
  children,
}: {
  /**
   * Renamed to Icon when destructured, because JSX reads a lowercase tag as an HTML element and
   * would not render the component.
   */
  readonly icon: ComponentType<IconProps>;
  readonly label: string;
  /**
   * Either one text, as for the streets, or several line elements, as for the peak windows.
   */
  readonly children: ReactNode;
}) {
  // There is no check for an empty value here; the caller must leave out the whole row, as both
  // uses above do by testing the length of their list.
  return (
    <div className="qv-kv">
      <Icon size={18} className="qv-kv-icon" />
      <div className="qv-kv-text">
        <div className="qv-kv-key">{label}</div>
        <div className="qv-kv-value">{children}</div>
      </div>
    </div>
  );
}
