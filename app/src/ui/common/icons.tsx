// Material Symbols (outlined, weight 400) as small React components. The SVG files are bundled
// as text and only their path data is drawn, so no markup from a file is ever injected.
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import directionsSvg from '@material-symbols/svg-400/outlined/directions.svg?raw';
import forkRightSvg from '@material-symbols/svg-400/outlined/fork_right.svg?raw';
import layersSvg from '@material-symbols/svg-400/outlined/layers.svg?raw';
import locationSearchingSvg from '@material-symbols/svg-400/outlined/location_searching.svg?raw';
import myLocationSvg from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import removeSvg from '@material-symbols/svg-400/outlined/remove.svg?raw';
import warningSvg from '@material-symbols/svg-400/outlined/warning.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import swapVertSvg from '@material-symbols/svg-400/outlined/swap_vert.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import twoWheelerSvg from '@material-symbols/svg-400/outlined/two_wheeler.svg?raw';
import directionsCarSvg from '@material-symbols/svg-400/outlined/directions_car.svg?raw';
import directionsWalkSvg from '@material-symbols/svg-400/outlined/directions_walk.svg?raw';
import formatListNumberedSvg from '@material-symbols/svg-400/outlined/format_list_numbered.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import routeSvg from '@material-symbols/svg-400/outlined/route.svg?raw';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import addLocationSvg from '@material-symbols/svg-400/outlined/add_location.svg?raw';
import locationOnSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import homeSvg from '@material-symbols/svg-400/outlined/home.svg?raw';
import workSvg from '@material-symbols/svg-400/outlined/work.svg?raw';
import bookmarkSvg from '@material-symbols/svg-400/outlined/bookmark.svg?raw';
import touchAppSvg from '@material-symbols/svg-400/outlined/touch_app.svg?raw';
import turnLeftSvg from '@material-symbols/svg-400/outlined/turn_left.svg?raw';
import turnRightSvg from '@material-symbols/svg-400/outlined/turn_right.svg?raw';
import turnSlightLeftSvg from '@material-symbols/svg-400/outlined/turn_slight_left.svg?raw';
import turnSlightRightSvg from '@material-symbols/svg-400/outlined/turn_slight_right.svg?raw';
import turnSharpLeftSvg from '@material-symbols/svg-400/outlined/turn_sharp_left.svg?raw';
import turnSharpRightSvg from '@material-symbols/svg-400/outlined/turn_sharp_right.svg?raw';
import uTurnLeftSvg from '@material-symbols/svg-400/outlined/u_turn_left.svg?raw';
import uTurnRightSvg from '@material-symbols/svg-400/outlined/u_turn_right.svg?raw';
import straightSvg from '@material-symbols/svg-400/outlined/straight.svg?raw';
import mergeSvg from '@material-symbols/svg-400/outlined/merge.svg?raw';
import rampLeftSvg from '@material-symbols/svg-400/outlined/ramp_left.svg?raw';
import rampRightSvg from '@material-symbols/svg-400/outlined/ramp_right.svg?raw';
import roundaboutLeftSvg from '@material-symbols/svg-400/outlined/roundabout_left.svg?raw';
import roundaboutRightSvg from '@material-symbols/svg-400/outlined/roundabout_right.svg?raw';
import forkLeftSvg from '@material-symbols/svg-400/outlined/fork_left.svg?raw';
import flagSvg from '@material-symbols/svg-400/outlined/flag.svg?raw';
import tripOriginSvg from '@material-symbols/svg-400/outlined/trip_origin.svg?raw';
import navigationSvg from '@material-symbols/svg-400/outlined/navigation.svg?raw';
import volumeUpSvg from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import volumeOffSvg from '@material-symbols/svg-400/outlined/volume_off.svg?raw';
import accountCircleSvg from '@material-symbols/svg-400/outlined/account_circle.svg?raw';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import logoutSvg from '@material-symbols/svg-400/outlined/logout.svg?raw';
import loginSvg from '@material-symbols/svg-400/outlined/login.svg?raw';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import groupSvg from '@material-symbols/svg-400/outlined/group.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOffSvg from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import listSvg from '@material-symbols/svg-400/outlined/list.svg?raw';
import nearMeSvg from '@material-symbols/svg-400/outlined/near_me.svg?raw';
import altRouteSvg from '@material-symbols/svg-400/outlined/alt_route.svg?raw';
import timerSvg from '@material-symbols/svg-400/outlined/timer.svg?raw';
import trafficSvg from '@material-symbols/svg-400/outlined/traffic.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import contentCopySvg from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import openInNewSvg from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import doneAllSvg from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import barChartSvg from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import settingsSvg from '@material-symbols/svg-400/outlined/settings.svg?raw';
import adminPanelSettingsSvg from '@material-symbols/svg-400/outlined/admin_panel_settings.svg?raw';
import historySvg from '@material-symbols/svg-400/outlined/history.svg?raw';
import dashboardSvg from '@material-symbols/svg-400/outlined/dashboard.svg?raw';
import mapSvg from '@material-symbols/svg-400/outlined/map.svg?raw';
import syncSvg from '@material-symbols/svg-400/outlined/sync.svg?raw';

/**
 * Props shared by the components that `symbol` makes. Each one is optional, so `<AddIcon />` is
 * valid on its own. The fallbacks for `size` and `color` are applied inside `Icon`, not here.
 * There is no label, title, style or click handler: an icon is only a drawing, and the element
 * around it carries the name and the behaviour, as `CloseButton` does with its `aria-label`.
 */
export interface IconProps {
  /** Width and height in CSS pixels; 24 unless told. */
  readonly size?: number;
  /** Fill colour; the surrounding text colour unless told. */
  readonly color?: string;
  /**
   * Goes unchanged to the root `<svg>`; left undefined, React writes no class attribute. A CSS
   * `fill` rule on this class beats `color`, because `color` is written as a presentation
   * attribute, which any matching style rule overrides.
   */
  readonly className?: string;
}

/** The path data of a Material Symbols file (one or more `d` attributes). */
export function symbolPaths(svg: string): string[] {
  // The leading `\s` keeps the pattern from matching inside longer attribute names such as
  // `id="..."`. The `g` flag is required, since `matchAll` throws a TypeError without it. Group 1
  // takes part in every match, which is why the `!` holds. For example, `<path d="M0 0h10"/><path
  // d="M5 5v5"/>` gives `['M0 0h10', 'M5 5v5']`, in file order. Text with no double-quoted `d`
  // gives an empty array rather than an error.
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]!);
}

/** An icon component for one Material Symbols file (imported with `?raw`). */
export function symbol(svg: string, name: string) {
  // Parsed once per `symbol` call, outside `Icon`, so the regex does not run again on each render
  // and all uses of one icon share the same array. The argument must be the SVG's text. A plain
  // URL string would also satisfy the type, but it holds no path data, so the icon would render as
  // an empty box with no error.
  const paths = symbolPaths(svg);
  // The default of 24 applies only when `size` is undefined; an explicit 0 is kept. The function
  // holds no state and no hooks, so its output depends only on its props and the captured `paths`.
  function Icon({ size = 24, color, className }: IconProps) {
    // The view box spans x from 0 to 960 and y from -960 to 0, the grid these symbols are drawn
    // on, with the baseline at y = 0. Changing it to start at 0 would push the drawing out of
    // view. At size 24 one grid unit is 24 / 960 = 0.025 px; at the close button's 22 it is about
    // 0.023 px. All paths inherit the single `fill` set here, so an icon has one colour. The path
    // data doubles as the React key, which works because the list never changes after parsing.
    return (
      <svg
        className={className}
        width={size}
        height={size}
        viewBox="0 -960 960 960"
        fill={color ?? 'currentColor'}
        aria-hidden="true"
        focusable="false"
      >
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  }
  // Each call creates a function that is itself called `Icon`, so without this line React's
  // developer tools and warnings could not tell the icons apart. The name is a string literal, so
  // it also survives minification.
  Icon.displayName = name;
  // Every call returns a new component type. Call `symbol` at module level, as below: called
  // during a render, it would give React a different type each time, and the old `<svg>` would be
  // unmounted and replaced instead of updated.
  return Icon;
}

export const AddIcon = /*#__PURE__*/ symbol(addSvg, 'AddIcon');
/**
 * The imported text, the name string and the export are matched by hand. Both arguments are
 * strings, so the compiler does not notice a mismatched pair; check all three when copying a line.
 */
export const RemoveIcon = /*#__PURE__*/ symbol(removeSvg, 'RemoveIcon');
export const LayersIcon = /*#__PURE__*/ symbol(layersSvg, 'LayersIcon');
/** Crosshair with a dot: the position is known. */
export const MyLocationIcon = /*#__PURE__*/ symbol(myLocationSvg, 'MyLocationIcon');
/** Crosshair without a dot: the position is not known yet. */
export const LocationSearchingIcon = /*#__PURE__*/ symbol(
  locationSearchingSvg,
  'LocationSearchingIcon',
);
export const DirectionsIcon = /*#__PURE__*/ symbol(directionsSvg, 'DirectionsIcon');
/** The route fork of the app mark. */
export const ForkRightIcon = /*#__PURE__*/ symbol(forkRightSvg, 'ForkRightIcon');
/**
 * The `<svg>` is hidden from assistive technology, so the warning itself has to be put into words
 * by the element that shows it.
 */
export const WarningIcon = /*#__PURE__*/ symbol(warningSvg, 'WarningIcon');

// The rest of the app's icons, by their Material Symbols names.
export const CloseIcon = /*#__PURE__*/ symbol(closeSvg, 'CloseIcon');
export const SearchIcon = /*#__PURE__*/ symbol(searchSvg, 'SearchIcon');
export const SwapVertIcon = /*#__PURE__*/ symbol(swapVertSvg, 'SwapVertIcon');
export const ArrowBackIcon = /*#__PURE__*/ symbol(arrowBackSvg, 'ArrowBackIcon');
export const TwoWheelerIcon = /*#__PURE__*/ symbol(twoWheelerSvg, 'TwoWheelerIcon');
export const DirectionsCarIcon = /*#__PURE__*/ symbol(directionsCarSvg, 'DirectionsCarIcon');
export const DirectionsWalkIcon = /*#__PURE__*/ symbol(directionsWalkSvg, 'DirectionsWalkIcon');
export const FormatListNumberedIcon = /*#__PURE__*/ symbol(
  formatListNumberedSvg,
  'FormatListNumberedIcon',
);
export const CheckIcon = /*#__PURE__*/ symbol(checkSvg, 'CheckIcon');
export const RouteIcon = /*#__PURE__*/ symbol(routeSvg, 'RouteIcon');
export const ShareIcon = /*#__PURE__*/ symbol(shareSvg, 'ShareIcon');
export const AddLocationIcon = /*#__PURE__*/ symbol(addLocationSvg, 'AddLocationIcon');
export const LocationOnIcon = /*#__PURE__*/ symbol(locationOnSvg, 'LocationOnIcon');
export const HomeIcon = /*#__PURE__*/ symbol(homeSvg, 'HomeIcon');
export const WorkIcon = /*#__PURE__*/ symbol(workSvg, 'WorkIcon');
export const BookmarkIcon = /*#__PURE__*/ symbol(bookmarkSvg, 'BookmarkIcon');
export const TouchAppIcon = /*#__PURE__*/ symbol(touchAppSvg, 'TouchAppIcon');
/**
 * Left and right manoeuvres come from separate files, and no mirroring is applied when drawing.
 * Swapping two imports would still compile and would show the driver the wrong direction.
 */
export const TurnLeftIcon = /*#__PURE__*/ symbol(turnLeftSvg, 'TurnLeftIcon');
export const TurnRightIcon = /*#__PURE__*/ symbol(turnRightSvg, 'TurnRightIcon');
export const TurnSlightLeftIcon = /*#__PURE__*/ symbol(turnSlightLeftSvg, 'TurnSlightLeftIcon');
export const TurnSlightRightIcon = /*#__PURE__*/ symbol(turnSlightRightSvg, 'TurnSlightRightIcon');
export const TurnSharpLeftIcon = /*#__PURE__*/ symbol(turnSharpLeftSvg, 'TurnSharpLeftIcon');
export const TurnSharpRightIcon = /*#__PURE__*/ symbol(turnSharpRightSvg, 'TurnSharpRightIcon');
export const UTurnLeftIcon = /*#__PURE__*/ symbol(uTurnLeftSvg, 'UTurnLeftIcon');
export const UTurnRightIcon = /*#__PURE__*/ symbol(uTurnRightSvg, 'UTurnRightIcon');
export const StraightIcon = /*#__PURE__*/ symbol(straightSvg, 'StraightIcon');
export const MergeIcon = /*#__PURE__*/ symbol(mergeSvg, 'MergeIcon');
export const RampLeftIcon = /*#__PURE__*/ symbol(rampLeftSvg, 'RampLeftIcon');
export const RampRightIcon = /*#__PURE__*/ symbol(rampRightSvg, 'RampRightIcon');
export const RoundaboutLeftIcon = /*#__PURE__*/ symbol(roundaboutLeftSvg, 'RoundaboutLeftIcon');
export const RoundaboutRightIcon = /*#__PURE__*/ symbol(roundaboutRightSvg, 'RoundaboutRightIcon');
export const ForkLeftIcon = /*#__PURE__*/ symbol(forkLeftSvg, 'ForkLeftIcon');
export const FlagIcon = /*#__PURE__*/ symbol(flagSvg, 'FlagIcon');
export const TripOriginIcon = /*#__PURE__*/ symbol(tripOriginSvg, 'TripOriginIcon');
/**
 * Drawn as it is in the file. `IconProps` has no angle, so a caller that wants it to follow a
 * heading has to rotate it through `className` or a wrapping element.
 */
export const NavigationIcon = /*#__PURE__*/ symbol(navigationSvg, 'NavigationIcon');
/**
 * On and off are two components, not one with a flag, so the caller picks which to render. Both
 * use the same box and default size, so switching between them does not move the layout.
 */
export const VolumeUpIcon = /*#__PURE__*/ symbol(volumeUpSvg, 'VolumeUpIcon');
export const VolumeOffIcon = /*#__PURE__*/ symbol(volumeOffSvg, 'VolumeOffIcon');
export const AccountCircleIcon = /*#__PURE__*/ symbol(accountCircleSvg, 'AccountCircleIcon');
export const PersonIcon = /*#__PURE__*/ symbol(personSvg, 'PersonIcon');
export const LogoutIcon = /*#__PURE__*/ symbol(logoutSvg, 'LogoutIcon');
export const LoginIcon = /*#__PURE__*/ symbol(loginSvg, 'LoginIcon');
export const DeleteIcon = /*#__PURE__*/ symbol(deleteSvg, 'DeleteIcon');
export const EditIcon = /*#__PURE__*/ symbol(editSvg, 'EditIcon');
export const GroupIcon = /*#__PURE__*/ symbol(groupSvg, 'GroupIcon');
export const ScheduleIcon = /*#__PURE__*/ symbol(scheduleSvg, 'ScheduleIcon');
export const InfoIcon = /*#__PURE__*/ symbol(infoSvg, 'InfoIcon');
/**
 * Works as a pair with the next one in the same way as the volume icons: the caller chooses by its
 * own state.
 */
export const VisibilityIcon = /*#__PURE__*/ symbol(visibilitySvg, 'VisibilityIcon');
export const VisibilityOffIcon = /*#__PURE__*/ symbol(visibilityOffSvg, 'VisibilityOffIcon');
export const ChevronRightIcon = /*#__PURE__*/ symbol(chevronRightSvg, 'ChevronRightIcon');
export const RefreshIcon = /*#__PURE__*/ symbol(refreshSvg, 'RefreshIcon');
export const ListIcon = /*#__PURE__*/ symbol(listSvg, 'ListIcon');
export const NearMeIcon = /*#__PURE__*/ symbol(nearMeSvg, 'NearMeIcon');
export const AltRouteIcon = /*#__PURE__*/ symbol(altRouteSvg, 'AltRouteIcon');
export const TimerIcon = /*#__PURE__*/ symbol(timerSvg, 'TimerIcon');
export const TrafficIcon = /*#__PURE__*/ symbol(trafficSvg, 'TrafficIcon');
export const ErrorIcon = /*#__PURE__*/ symbol(errorSvg, 'ErrorIcon');
export const ContentCopyIcon = /*#__PURE__*/ symbol(contentCopySvg, 'ContentCopyIcon');
export const OpenInNewIcon = /*#__PURE__*/ symbol(openInNewSvg, 'OpenInNewIcon');
export const DoneAllIcon = /*#__PURE__*/ symbol(doneAllSvg, 'DoneAllIcon');
export const BarChartIcon = /*#__PURE__*/ symbol(barChartSvg, 'BarChartIcon');
export const SettingsIcon = /*#__PURE__*/ symbol(settingsSvg, 'SettingsIcon');
/**
 * The string repeats the export's name exactly; it only affects debugging output, not what is
 * drawn.
 */
export const AdminPanelSettingsIcon = /*#__PURE__*/ symbol(
  adminPanelSettingsSvg,
  'AdminPanelSettingsIcon',
);
export const HistoryIcon = /*#__PURE__*/ symbol(historySvg, 'HistoryIcon');
export const DashboardIcon = /*#__PURE__*/ symbol(dashboardSvg, 'DashboardIcon');
export const MapIcon = /*#__PURE__*/ symbol(mapSvg, 'MapIcon');
/**
 * A further icon needs the same two steps: an import ending in `?raw`, so that the file arrives as
 * text, and a marked `symbol` call at module level.
 */
export const SyncIcon = /*#__PURE__*/ symbol(syncSvg, 'SyncIcon');
