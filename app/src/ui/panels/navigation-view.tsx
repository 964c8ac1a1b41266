// The two cards over the map while a navigation run is on: the guidance banner at the top and
// the trip bar at the bottom. Both redraw on every change of the map state (each fix) and keep
// nothing of their own; what they say comes from the view model.
import { useAuthState, useMapState } from '../../app-context';
import { useWatch } from '../../state/use-watch';
import { fmtArrival, fmtDistance, fmtDuration } from '../common/format';
import {
  LocationOnIcon,
  LocationSearchingIcon,
  NavigationIcon,
  NearMeIcon,
  RouteIcon,
  SyncIcon,
  VolumeOffIcon,
  VolumeUpIcon,
} from '../common/icons';
import { Tooltip } from '../map/tooltip';
import { type IconComponent, maneuverIcon } from './maneuver-icon';
import { bannerLabel, type BannerView, navBanner, navBottomBar } from './nav-view-model';
import { LocationOffIcon, SensorsIcon } from './route-card-icons';
import './nav-view.css';

/**
 * The manoeuvre case is left out because its picture depends on the step type. Record makes the
 * compiler demand an entry for each remaining case, so a new BannerIcon value fails to compile
 * until it gets an icon here.
 */
const ICONS: Record<Exclude<BannerView['icon'], 'maneuver'>, IconComponent> = {
  rerouting: SyncIcon,
  arrived: LocationOnIcon,
  toStart: NearMeIcon,
  offRoute: LocationOffIcon,
  continue: LocationOnIcon,
  gps: LocationSearchingIcon,
};

/**
 * navBanner sets stepType whenever it returns the manoeuvre case. The fallback to 0 is there
 * because the field is optional in BannerView.
 */
function bannerIcon(view: BannerView): IconComponent {
  return view.icon === 'maneuver' ? maneuverIcon(view.stepType ?? 0) : ICONS[view.icon];
}

/**
 * Watching the map state is what redraws the banner; the view is worked out afresh from the
 * session and the position on each draw, so nothing can go stale here. The hook must stay above
 * the early return, since React needs the same hooks in the same order on every render.
 */
export function NavBanner() {
  const map = useWatch(useMapState());
  const session = map.nav;
  if (!session) return null;
  const view = navBanner(session, map.myLocation);
  const Icon = bannerIcon(view);
  // Distance and text joined, for example "900 m, Rẽ trái vào Láng", or the text alone when there
  // is no distance. The "then" line is not part of it, so screen readers do not get that line from
  // the label.
  const label = bannerLabel(view);
  // Cases without a distance, such as rerouting, waiting for GPS or arrival, leave the text as the
  // only line in the main block, and it gets its own class for that.
  const textClass = view.distance === undefined ? 'qv-nav-text qv-nav-text-alone' : 'qv-nav-text';
  return (
    <section
      className="qv-nav-banner"
      data-testid="nav-banner"
      data-icon={view.icon}
      role="status"
      aria-live="polite"
      aria-atomic="true"
      aria-label={label}
    >
      {/* Read out as the label alone: the visible pieces would otherwise be read one by one. */}
      <span className="qv-sr-only">{label}</span>
      <div className="qv-nav-banner-main" aria-hidden="true">
        <Icon size={40} color="#FFFFFF" className="qv-nav-banner-icon" />
        <div className="qv-nav-banner-texts">
          {view.distance !== undefined && (
            <div className="qv-nav-distance" data-testid="nav-distance">
              {view.distance}
            </div>
          )}
          <div className={textClass} data-testid="nav-text">
            {view.text}
          </div>
        </div>
      </div>
      {view.then !== undefined && (
        <div className="qv-nav-then" data-testid="nav-then" aria-hidden="true">
          {view.then}
        </div>
      )}
    </section>
  );
}

/**
 * Watches the sign-in state as well as the map, so a change of role redraws the bar. Both hooks
 * run before the early return to keep their order the same with and without a session.
 */
export function NavBottomBar() {
  const map = useWatch(useMapState());
  const auth = useWatch(useAuthState());
  const session = map.nav;
  if (!session) return null;
  // Position and hotspots decide whether a congestion line appears. The admin flag and the live
  // source only decide whether that line ends with a source note.
  const view = navBottomBar(session, {
    myLocation: map.myLocation,
    hotspots: map.hotspots,
    isAdmin: auth.isAdmin,
    liveSource: map.liveSource,
  });
  // Read from the voice object on each draw rather than copied into component state, so the button
  // follows the setting wherever it was changed.
  const muted = map.voice.muted;
  // Names the action, not the state: when muted, the tip offers to turn the voice on. The same
  // string serves as tooltip, accessible name and label, so the three cannot drift apart.
  const voiceTip = muted ? 'Bật giọng đọc' : 'Tắt giọng đọc';
  // Follows the same rule: while the map follows the rider, the tip offers the whole route, and
  // the click passes the opposite of the current value.
  const followTip = session.follow ? 'Xem toàn tuyến' : 'Theo vị trí của bạn';
  // On arrival the duration, distance and arrival time give way to one line, and the exit button
  // changes its wording and class but still calls stopNavigation. The arrival time is counted from
  // the clock at each draw, so it moves on only when the card redraws.
  return (
    <section className="qv-nav-bottom" data-testid="nav-bottom" aria-label="Hành trình còn lại">
      {view.congestion !== undefined && (
        <p className="qv-nav-congestion" data-testid="nav-congestion">
          <SensorsIcon size={16} color="#D93025" />
          <span>{view.congestion}</span>
        </p>
      )}
      <div className="qv-nav-bottom-row">
        <div className="qv-nav-summary" data-testid="nav-summary">
          {view.arrived ? (
            <div className="qv-nav-left">Đã đến nơi</div>
          ) : (
            <>
              <div className="qv-nav-left">{fmtDuration(view.remainingS)}</div>
              <div className="qv-nav-sub">
                {fmtDistance(view.remainingM)} · đến khoảng{' '}
                {fmtArrival(new Date(), view.remainingS)}
              </div>
            </>
          )}
        </div>
        <Tooltip text={voiceTip}>
          <button
            type="button"
            className="qv-icon-btn"
            aria-label={voiceTip}
            onClick={() => map.toggleVoice()}
          >
            {muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
            <span className="qv-a11y-label">{voiceTip}</span>
          </button>
        </Tooltip>
        <Tooltip text={followTip}>
          <button
            type="button"
            className="qv-icon-btn"
            aria-label={followTip}
            onClick={() => map.setNavFollow(!session.follow)}
          >
            {session.follow ? <RouteIcon /> : <NavigationIcon />}
            <span className="qv-a11y-label">{followTip}</span>
          </button>
        </Tooltip>
        <button
          type="button"
          className={`qv-btn-filled qv-nav-exit ${view.arrived ? 'qv-nav-exit-done' : ''}`}
          data-testid="nav-exit"
          onClick={() => map.stopNavigation()}
        >
          {view.arrived ? 'Xong' : 'Thoát'}
        </button>
      </div>
    </section>
  );
}
