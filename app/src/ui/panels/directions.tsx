// The top of the directions panel: travel mode, the ends (or the stops of a multi-stop trip) and
// the routing options. It holds no data of its own: it draws the map state and every control
// calls one map state operation; the map state recomputes the routes itself.
import type { ComponentType } from 'react';
import { useAuthState, useMapState } from '../../app-context';
import { Field } from '../../state/panel';
import { useWatch } from '../../state/use-watch';
import {
  ArrowBackIcon,
  DirectionsCarIcon,
  DirectionsWalkIcon,
  type IconProps,
  SwapVertIcon,
  TwoWheelerIcon,
} from '../common/icons';
import { Tooltip } from '../map/tooltip';
import { OptionChips } from './directions-chips';
import { BACK_LABEL, DESTINATION_HINT, ORIGIN_HINT, SWAP_LABEL } from './directions-logic';
import { FieldBox, PickOnMapBanner, Rail } from './directions-parts';
import { MultiStopList } from './directions-stops';
import { PlaceSearchField } from './search-field';
import './directions.css';

export { PickOnMapBanner, type PickOnMapBannerProps } from './directions-parts';

/**
 * One entry of the mode row. Adding an entry to travelModes is enough to get another chip,
 * provided the map state accepts its key.
 */
export interface TravelMode {
  /**
   * Does three jobs: it is passed to setTravelMode, compared with the map state's travelMode to
   * mark the pressed chip, and used in the chip's test id. The marking works only if the map state
   * stores the same string.
   */
  readonly key: string;
  readonly label: string;
  /**
   * A component and not a finished element, so the row chooses the size when it draws the icon.
   */
  readonly icon: ComponentType<IconProps>;
}

/** The travel modes in display order. */
export const travelModes: readonly TravelMode[] = [
  { key: 'motorcycle', label: 'Xe máy', icon: TwoWheelerIcon },
  { key: 'auto', label: 'Ô tô', icon: DirectionsCarIcon },
  { key: 'pedestrian', label: 'Đi bộ', icon: DirectionsWalkIcon },
];

/**
 * Keeps no selection of its own. A tap goes to the map state, and the chip turns pressed when the
 * header redraws with the new travelMode.
 */
function ModeRow() {
  const map = useMapState();
  return (
    <div className="qv-dir-top">
      <Tooltip text={BACK_LABEL}>
        <button
          type="button"
          className="qv-icon-btn qv-dir-back"
          aria-label={BACK_LABEL}
          onClick={() => map.closeDirections()}
        >
          <ArrowBackIcon size={22} />
        </button>
      </Tooltip>
      <div className="qv-dir-modes" role="group" aria-label="Phương tiện">
        {travelModes.map(({ key, label, icon: Icon }) => (
          <button
            key={key}
            type="button"
            className="qv-chip qv-mode-chip"
            aria-pressed={map.travelMode === key}
            data-testid={`mode-${key}`}
            onClick={() => map.setTravelMode(key)}
          >
            <Icon size={18} />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The two-ended shape. Picking and clearing go through the same setEndpoint call, with undefined
 * emptying the end. Only the origin field also reports edits, through markOriginEdited. Swapping
 * is disabled only when both ends are empty, so with just an origin set it can still be moved to
 * the destination.
 */
function Endpoints() {
  const map = useMapState();
  // Compared with undefined below, so the banner does not depend on whether a Field value is
  // truthy.
  const pickField = map.pickField;
  return (
    <>
      <div className="qv-dir-ends">
        <Rail />
        <div className="qv-dir-fields">
          <FieldBox>
            <PlaceSearchField
              testId="origin-field"
              hint={ORIGIN_HINT}
              place={map.from}
              onPicked={(place) => map.setEndpoint(Field.origin, place)}
              onCleared={() => map.setEndpoint(Field.origin, undefined)}
              onPickOnMap={() => map.startPickOnMap(Field.origin)}
              onEdited={() => map.markOriginEdited()}
              showMyLocation
              compact
            />
          </FieldBox>
          <FieldBox>
            <PlaceSearchField
              testId="destination-field"
              hint={DESTINATION_HINT}
              place={map.to}
              onPicked={(place) => map.setEndpoint(Field.destination, place)}
              onCleared={() => map.setEndpoint(Field.destination, undefined)}
              onPickOnMap={() => map.startPickOnMap(Field.destination)}
              showMyLocation
              compact
            />
          </FieldBox>
        </div>
        <Tooltip text={SWAP_LABEL}>
          <button
            type="button"
            className="qv-icon-btn qv-dir-swap"
            aria-label={SWAP_LABEL}
            disabled={!map.from && !map.to}
            onClick={() => map.swap()}
          >
            <SwapVertIcon size={22} />
          </button>
        </Tooltip>
      </div>
      {pickField !== undefined && (
        <PickOnMapBanner field={pickField} onCancel={() => map.cancelPick()} />
      )}
    </>
  );
}

/**
 * The subscription point for the whole header: the mode row, the ends or stops and the chips read
 * the same map state but do not watch it themselves. Wrapping one of them in memo, or using it
 * elsewhere, would leave it showing old values unless it gets its own useWatch.
 */
export function DirectionsHeader({ compact }: { readonly compact: boolean }) {
  const map = useWatch(useMapState());
  // The stop limit follows the account.
  useWatch(useAuthState());
  // Switching the shape unmounts one set of fields and mounts the other, so anything held only
  // inside a field is lost, while the places live in the map state.
  return (
    <section
      className={compact ? 'qv-directions qv-directions--compact' : 'qv-directions'}
      aria-label="Chỉ đường"
      data-testid="directions-header"
    >
      <ModeRow />
      {map.multiStop ? <MultiStopList /> : <Endpoints />}
      <OptionChips />
    </section>
  );
}
