// The multi-stop shape of the directions header: numbered stop fields, the pick banner, and the
// row that adds stops (up to the account's limit) and reverses them.
import { useMapState } from '../../app-context';
import { AddLocationIcon, CloseIcon, SwapVertIcon } from '../common/icons';
import { showSnackbar } from '../common/snackbar';
import { Tooltip } from '../map/tooltip';
import {
  addStopLabel,
  badgeTone,
  maxStopsMessage,
  REMOVE_STOP_LABEL,
  REVERSE_STOPS_LABEL,
  stopHint,
  stopPickPrompt,
} from './directions-logic';
import { FieldBox, PickBanner } from './directions-parts';
import { PlaceSearchField } from './search-field';

/**
 * Each row writes back to the map state by its index: picking a place fills the slot, clearing it
 * stores undefined and keeps the row, and only the remove button shortens the list. That button
 * needs more than two slots, so removal here stops at a start and an end.
 */
export function MultiStopList() {
  const map = useMapState();
  const slots = map.multiStops;
  // Decides which row is last, and so its hint and badge. With three slots index 2 is last; after
  // one removal index 1 takes over that role.
  const count = slots.length;
  // Can change with the account, which is why DirectionsHeader also watches the auth state and
  // redraws this list.
  const max = map.multiStopSlotLimit;
  // Zero is a valid value, the first stop, so the banner below tests for undefined and not for a
  // falsy value.
  const pickIndex = map.multiStopPickIndex;

  // The button stays enabled at the limit so that a tap can explain why nothing is added. With a
  // limit of 4, a tap at 3 slots adds the fourth and the next tap only shows the message.
  const add = (): void => {
    if (count < max) map.addMultiStopSlot();
    else showSnackbar(maxStopsMessage(max));
  };

  return (
    <div className="qv-stops">
      <ol className="qv-stop-list" aria-label="Các điểm dừng">
        {slots.map((slot, i) => (
          // Slots have no identity of their own; each field follows its slot's place.
          <li key={i} className="qv-stop-row">
            <span
              className={`qv-stop-badge qv-stop-badge--${badgeTone(i, count)}`}
              data-testid={`multistop-badge-${i}`}
              aria-hidden="true"
            >
              {i + 1}
            </span>
            <FieldBox>
              <PlaceSearchField
                testId={`multistop-field-${i}`}
                hint={stopHint(i, count)}
                place={slot}
                onPicked={(place) => map.setMultiStop(i, place)}
                onCleared={() => map.setMultiStop(i, undefined)}
                onPickOnMap={() => map.startPickMultiStopOnMap(i)}
                showMyLocation={i === 0}
                compact
              />
            </FieldBox>
            {count > 2 && (
              <Tooltip text={REMOVE_STOP_LABEL}>
                <button
                  type="button"
                  className="qv-icon-btn qv-stop-remove"
                  aria-label={REMOVE_STOP_LABEL}
                  data-testid={`multistop-remove-${i}`}
                  onClick={() => map.removeMultiStopSlot(i)}
                >
                  <CloseIcon size={20} />
                </button>
              </Tooltip>
            )}
          </li>
        ))}
      </ol>
      {pickIndex !== undefined && (
        <PickBanner text={stopPickPrompt(pickIndex)} onCancel={() => map.cancelPick()} />
      )}
      <div className="qv-stops-actions">
        <button
          type="button"
          className="qv-btn-text qv-stop-add"
          data-testid="multistop-add"
          onClick={add}
        >
          <AddLocationIcon size={20} />
          <span className="qv-tabular">{addStopLabel(count, max)}</span>
        </button>
        <Tooltip text={REVERSE_STOPS_LABEL}>
          <button
            type="button"
            className="qv-icon-btn"
            aria-label={REVERSE_STOPS_LABEL}
            onClick={() => map.swap()}
          >
            <SwapVertIcon size={22} />
          </button>
        </Tooltip>
      </div>
    </div>
  );
}
