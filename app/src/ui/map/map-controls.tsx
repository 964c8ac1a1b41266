// The floating column over the map's right edge: compass, hotspot switch, my location, zoom.
// The controls never touch the map: they call the map state or send it camera commands.
import type { ReactNode } from 'react';
import { useMapState } from '../../app-context';
import { ResetNorth, ZoomBy } from '../../state/camera';
import { useWatch } from '../../state/use-watch';
import {
  AddIcon,
  LayersIcon,
  LocationSearchingIcon,
  MyLocationIcon,
  RemoveIcon,
} from '../common/icons';
import { colors } from '../common/theme';
import './map-controls.css';
import { Tooltip } from './tooltip';

/**
 * `ControlButton` uses a label three times: as tooltip text, as accessible name and as the words
 * shown in accessibility mode. Changing one of these strings changes all three, and the tests find
 * most buttons by them.
 */
export const COMPASS_LABEL = 'Đưa bản đồ về hướng bắc';
export const HIDE_HOTSPOTS_LABEL = 'Ẩn điểm ùn tắc';
export const SHOW_HOTSPOTS_LABEL = 'Hiện điểm ùn tắc';
export const MY_LOCATION_LABEL = 'Vị trí của tôi';
export const ZOOM_IN_LABEL = 'Phóng to';
export const ZOOM_OUT_LABEL = 'Thu nhỏ';

/**
 * Also fills the north half of the compass needle, so a new value recolours both.
 */
const HOTSPOT_ON_COLOR = '#D93025';
const NEEDLE_SOUTH_COLOR = '#9AA0A6';

/**
 * Re-renders through its watch on the map state and reads the hotspot switch, the locating flag
 * and the last position from it. While a position is being fetched, the location button gets no
 * `onTap`, which disables it and so blocks a second request; its icon then tells whether a
 * position is known. The compass is a component of its own because it watches the view separately.
 */
export function MapControls() {
  const state = useWatch(useMapState());
  // The label names what the next tap does, while the colour shows the present state: with
  // hotspots shown, the button offers to hide them and its icon is red.
  const shown = state.showHotspots;
  return (
    <div className="qv-map-controls" data-testid="map-controls">
      <MapCompass />
      <RoundButton
        testId="hotspot-toggle"
        label={shown ? HIDE_HOTSPOTS_LABEL : SHOW_HOTSPOTS_LABEL}
        onTap={() => state.toggleHotspots()}
      >
        <LayersIcon color={shown ? HOTSPOT_ON_COLOR : colors.onSurfaceVariant} />
      </RoundButton>
      <div className="qv-map-controls-gap" />
      <RoundButton
        testId="locate-me"
        label={MY_LOCATION_LABEL}
        onTap={state.locating ? undefined : () => void state.locate()}
      >
        {state.locating ? (
          <Spinner />
        ) : state.myLocation ? (
          <MyLocationIcon color={colors.primary} />
        ) : (
          <LocationSearchingIcon color={colors.primary} />
        )}
      </RoundButton>
      <div className="qv-map-controls-gap" />
      <div className="qv-zoom-card">
        <ZoomBtn
          testId="zoom-in"
          label={ZOOM_IN_LABEL}
          onTap={() => state.camera.add(new ZoomBy(1))}
        >
          <AddIcon color={colors.onSurfaceVariant} />
        </ZoomBtn>
        <div className="qv-zoom-divider" />
        <ZoomBtn
          testId="zoom-out"
          label={ZOOM_OUT_LABEL}
          onTap={() => state.camera.add(new ZoomBy(-1))}
        >
          <RemoveIcon color={colors.onSurfaceVariant} />
        </ZoomBtn>
      </div>
    </div>
  );
}

/** Shown only while the map is turned or tilted; its needle keeps pointing north. */
export function MapCompass() {
  // Only `state.view` is watched here; the state itself is needed just to reach the view and the
  // camera commands.
  const state = useMapState();
  const view = useWatch(state.view).value;
  // Covers two cases: no view has been reported yet, or the view does not count as rotated. The
  // gap below the button is part of what is left out, so the column closes up.
  if (!view?.rotated) return null;
  return (
    <>
      <RoundButton
        testId="map-compass"
        label={COMPASS_LABEL}
        onTap={() => state.camera.add(new ResetNorth())}
      >
        <Needle size={22} rotateDeg={-view.bearing} />
      </RoundButton>
      <div className="qv-map-controls-gap" />
    </>
  );
}

/**
 * Shared by the round buttons and the zoom pair; the wrappers below add only the class name.
 */
interface ButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onTap: (() => void) | undefined;
  readonly testId: string;
  readonly children: ReactNode;
}

/**
 * Being disabled is derived from `onTap` alone, so a caller cannot pass a handler and still have a
 * dead button, or the reverse.
 */
function ControlButton({
  label,
  onTap,
  testId,
  children,
  className,
}: ButtonProps & { readonly className: string }) {
  return (
    <Tooltip text={label}>
      <button
        type="button"
        className={className}
        aria-label={label}
        data-testid={testId}
        disabled={onTap === undefined}
        onClick={onTap}
      >
        {children}
        {/* Accessibility mode promises visible words beside icons; elsewhere this is hidden. */}
        <span className="qv-a11y-label qv-map-control-label">{label}</span>
      </button>
    </Tooltip>
  );
}

const RoundButton = (props: ButtonProps) => (
  <ControlButton {...props} className="qv-round-button" />
);

/** The zoom pair always has something to do, so it is never disabled. */
const ZoomBtn = (props: ButtonProps & { readonly onTap: () => void }) => (
  <ControlButton {...props} className="qv-zoom-button" />
);

/** Red north half, grey south half, turned about its centre so the red tip points north. */
function Needle({ size, rotateDeg }: { size: number; rotateDeg: number }) {
  const w = size;
  const h = size;
  // Half the needle's width at its middle. For size 22 this is 4.84, so `mid` runs from 15.84,11
  // to 6.16,11.
  const half = 0.22 * w;
  // Both triangles share this edge and differ only in their tip, 11,0 for north and 11,22 for
  // south at size 22, so the halves meet without a gap.
  const mid = `${w / 2 + half},${h / 2} ${w / 2 - half},${h / 2}`;
  // A positive CSS angle turns clockwise, which is why the caller passes the bearing negated.
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      aria-hidden="true"
      focusable="false"
      data-testid="compass-needle"
      style={{ transform: `rotate(${rotateDeg}deg)` }}
    >
      <polygon points={`${w / 2},0 ${mid}`} fill={HOTSPOT_ON_COLOR} />
      <polygon points={`${w / 2},${h} ${mid}`} fill={NEEDLE_SOUTH_COLOR} />
    </svg>
  );
}

/**
 * The stroke reaches 1.2 beyond the radius of 8.8, exactly to the edge of the 20-unit box; a
 * larger radius or stroke would be clipped.
 */
function Spinner() {
  return (
    <svg className="qv-spinner" width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx={10} cy={10} r={8.8} fill="none" stroke={colors.primary} strokeWidth={2.4} />
    </svg>
  );
}
