// One alternative of a route answer: duration, distance and how it compares, the hotspots it
// passes with their live delays, and on the selected card the buttons to go.
import { fmtArrival, fmtDelta, fmtDistance, fmtDuration } from '../common/format';
import {
  AltRouteIcon,
  CheckIcon,
  ListIcon,
  NavigationIcon,
  RouteIcon,
  ScheduleIcon,
  TwoWheelerIcon,
  WarningIcon,
} from '../common/icons';
import { liveStatusColors, statusColors } from '../common/theme';
import { InfoPill } from '../map/info-pill';
import type { CSSProperties } from 'react';
import type { RouteOption } from '../../core/models/index';
import { travelModes } from './directions';
import { hotspotPillText, liveDelayLine, routeCardLabel } from './route-card-model';
import { SensorsIcon } from './route-card-icons';
import './route-card.css';

/** Blue of the recommendation pill, on its light blue. */
const RECOMMENDED = { fg: '#1557B0', bg: '#E8F0FE' } as const;
/**
 * The banner over the cards describes the avoiding route as green ("màu xanh lá"), so this accent
 * has to stay a green for the two to agree.
 */
const ACCENT_BYPASS = '#188038';
const ACCENT_DEFAULT = '#1A73E8';

export interface RouteCardProps {
  /** The travel mode of the whole answer. */
  readonly mode: string;
  readonly option: RouteOption;
  /**
   * Also decides whether the start and steps buttons exist at all, so `onSteps` and `onStart` can
   * fire only from the selected card.
   */
  readonly selected: boolean;
  /**
   * Takes precedence over the recommendation: a card that is both shows "Nhanh nhất" and neither
   * the "Đề xuất" pill nor the reason.
   */
  readonly fastest: boolean;
  readonly recommended: boolean;
  /** Why the service recommends this option; given for the recommended one only. */
  readonly reason?: string | undefined;
  /** Administrators also see how each live reading was obtained. */
  readonly isAdmin?: boolean;
  readonly onTap: () => void;
  readonly onSteps: () => void;
  readonly onStart: () => void;
}

/** Red when the option costs minutes, green when it only saves distance. */
function deltaTone(option: RouteOption): 'slower' | 'shorter' | 'longer' {
  // fmtDelta names minutes from half a minute on.
  if (option.deltaDurationS >= 30) return 'slower';
  // Reached only below 30 extra seconds, so time wins over distance: +40 s and -500 m is 'slower',
  // +10 s and -500 m is 'shorter'. An equal distance falls to 'longer', and so does an option that
  // is two minutes quicker but 300 m longer.
  return option.deltaDistanceM < 0 ? 'shorter' : 'longer';
}

/**
 * Holds no state: the parent decides what is selected and hears of taps through the callbacks. The
 * summary is one large button and the actions sit beside it in the outer div, not inside, because
 * a button may not contain other buttons. That button's aria-label replaces its content for screen
 * readers, so pills, live lines and the reason are not part of its spoken name.
 */
export function RouteCard(props: RouteCardProps) {
  // Leaving out `isAdmin` gives the public wording, so a caller that forgets it does not reveal
  // speeds and sources.
  const { mode, option, selected, fastest, recommended, reason, isAdmin = false } = props;
  const accent = option.isBypass ? ACCENT_BYPASS : ACCENT_DEFAULT;
  // A mode the table does not know rides a motorcycle.
  const modeIcon = (travelModes.find((m) => m.key === mode) ?? travelModes[0])?.icon;
  // A bypass shows its own icon whatever the travel mode. The motorcycle at the end is needed only
  // when the lookup yields no icon, as with an empty mode table, where `travelModes[0]` is
  // undefined.
  const Lead = option.isBypass ? AltRouteIcon : (modeIcon ?? TwoWheelerIcon);
  // May be empty, and then no comparison is drawn; `deltaTone` is asked only when there is text to
  // colour.
  const delta = fmtDelta(option.deltaDurationS, option.deltaDistanceM);
  // One hotspot at its peak is enough. An empty list gives false, so the peak pill cannot appear
  // next to the one saying that the route passes no hotspot.
  const peakNow = option.hotspots.some((h) => h.isPeakNow);
  // Picks only the icon and colours of the pill. The wording comes from hotspotPillText, which
  // makes the same test for an empty list, so the two must change together.
  const passes = option.hotspots.length > 0;
  // The second class brings its own leading space, so an unselected card gets no trailing blank in
  // its class name.
  const cardClass = `qv-route-card${selected ? ' qv-route-card-selected' : ''}`;

  return (
    <div
      className={cardClass}
      style={{ '--qv-route-accent': accent } as CSSProperties}
      data-testid={`route-card-${option.id}`}
      data-selected={selected}
    >
      <button
        type="button"
        className="qv-route-card-tap"
        aria-pressed={selected}
        aria-label={routeCardLabel(option)}
        onClick={props.onTap}
      >
        <span className="qv-route-card-lead" aria-hidden="true">
          <Lead size={24} color={selected ? accent : '#5F6368'} />
        </span>
        <span className="qv-route-card-body">
          <span className="qv-route-card-line">
            <span className={`qv-route-duration${fastest ? ' qv-route-duration-fastest' : ''}`}>
              {fmtDuration(option.durationS)}
            </span>
            <span className="qv-route-distance">{fmtDistance(option.distanceM)}</span>
            {delta !== '' && (
              <span className={`qv-route-delta qv-route-delta-${deltaTone(option)}`}>{delta}</span>
            )}
          </span>
          {option.label !== '' && <span className="qv-route-label">{option.label}</span>}
          <span className="qv-route-arrival">
            Nếu đi ngay: đến khoảng {fmtArrival(new Date(), option.durationS)}
          </span>
          <span className="qv-route-pills">
            {fastest && <InfoPill text="Nhanh nhất" {...statusColors.good} />}
            {recommended && !fastest && <InfoPill text="Đề xuất" {...RECOMMENDED} />}
            {option.isBypass && (
              <InfoPill text="Tránh nút ùn tắc" icon={RouteIcon} {...statusColors.good} />
            )}
            {passes ? (
              <InfoPill text={hotspotPillText(option)} icon={WarningIcon} {...statusColors.bad} />
            ) : (
              <InfoPill text={hotspotPillText(option)} icon={CheckIcon} {...statusColors.none} />
            )}
            {peakNow && (
              <InfoPill text="Đang giờ cao điểm" icon={ScheduleIcon} {...statusColors.bad} />
            )}
          </span>
          {option.hasLive && (
            <span className="qv-route-live">
              {option.live.map((delay, i) => {
                // Coloured by `status`, the code, while the line's text uses `statusLabel`. Each
                // reading gets its own colour, so one card can mix several.
                const color = liveStatusColors(delay.status).fg;
                // The index serves as key because two readings may share a hotspot name and the
                // lines keep no state of their own.
                return (
                  <span key={i} className="qv-route-live-line" style={{ color }}>
                    <SensorsIcon size={14} color={color} />
                    <span>{liveDelayLine(delay, isAdmin)}</span>
                  </span>
                );
              })}
            </span>
          )}
          {reason !== undefined && reason !== '' && !fastest && (
            <span className="qv-route-reason">{reason}</span>
          )}
        </span>
      </button>
      {selected && (
        <div className="qv-route-card-actions">
          <button
            type="button"
            className="qv-btn-filled qv-route-start"
            data-testid="nav-start"
            onClick={props.onStart}
          >
            <NavigationIcon size={18} />
            Bắt đầu
          </button>
          <button
            type="button"
            className="qv-btn-text"
            data-testid="route-steps"
            onClick={props.onSteps}
          >
            <ListIcon size={18} />
            Chi tiết các bước
          </button>
        </div>
      )}
    </div>
  );
}
