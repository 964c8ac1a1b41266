// The routing option chips under the endpoints, the share chip and the "tap the map" note.
import { useRef } from 'react';
import { useMapState } from '../../app-context';
import { shareRoute } from '../../platform/share-io';
import { CheckIcon, FormatListNumberedIcon, RouteIcon, ShareIcon } from '../common/icons';
import { showSnackbar } from '../common/snackbar';
import { Tooltip } from '../map/tooltip';
import {
  AVOID_LABEL,
  AVOID_TOOLTIP,
  EMPTY_ENDS_NOTE,
  MULTI_STOP_LABEL,
  OPTIMIZE_LABEL,
  ROUND_TRIP_LABEL,
  SHARE_LABEL,
  showsEmptyEndsNote,
} from './directions-logic';
import { ToggleChip } from './directions-parts';

const GREEN = '#188038';
const GREY = '#5f6368';

/**
 * Draws from the map state without a useWatch of its own; the redraw comes from DirectionsHeader,
 * which watches that state. Used outside that header, the chips would need their own subscription
 * to stay current. The optimize and round trip chips appear only in the multi-stop shape.
 */
export function OptionChips() {
  const map = useMapState();
  // A ref and not state: a second tap reads the new value at once, even from a handler created
  // before the first tap, and changing it needs no redraw.
  const sharing = useRef(false);
  const multi = map.multiStop;
  const shareUrl = map.buildShareUrl();
  // Both parts are needed. With two ends set a link can already be built while the routes are
  // still loading, so the result is checked as well.
  const canShare = shareUrl !== undefined && map.routeResult !== undefined;

  const share = async (): Promise<void> => {
    // Built again at the tap, so the shared link follows the map state of that moment and not that
    // of the last render.
    const url = map.buildShareUrl();
    // One share sheet at a time: a second tap while it is up does nothing.
    if (url === undefined || sharing.current) return;
    // Set before the first await, which leaves no gap for another tap to pass the check above.
    sharing.current = true;
    try {
      await shareRoute(url, { showMessage: (text) => showSnackbar(text) });
    } finally {
      // Runs on failure too; otherwise one rejected share would block the chip until the component
      // is mounted again.
      sharing.current = false;
    }
  };

  return (
    <div className="qv-dir-chips">
      <Tooltip text={AVOID_TOOLTIP}>
        <ToggleChip
          label={AVOID_LABEL}
          pressed={map.avoidHotspots}
          tone="green"
          icon={
            map.avoidHotspots ? (
              <CheckIcon size={18} color={GREEN} />
            ) : (
              <RouteIcon size={18} color={GREY} />
            )
          }
          onToggle={(on) => map.setAvoidHotspots(on)}
        />
      </Tooltip>
      <ToggleChip
        label={MULTI_STOP_LABEL}
        pressed={multi}
        tone="blue"
        testId="multistop-toggle"
        icon={<FormatListNumberedIcon size={18} />}
        onToggle={(on) => map.toggleMultiStop(on)}
      />
      {multi && (
        <ToggleChip
          label={OPTIMIZE_LABEL}
          pressed={map.optimizeStopOrder}
          tone="green"
          icon={map.optimizeStopOrder ? <CheckIcon size={18} color={GREEN} /> : undefined}
          onToggle={(on) => map.setOptimizeStopOrder(on)}
        />
      )}
      {multi && (
        <ToggleChip
          label={ROUND_TRIP_LABEL}
          pressed={map.roundTrip}
          tone="light-blue"
          icon={map.roundTrip ? <CheckIcon size={18} /> : undefined}
          onToggle={(on) => map.setRoundTrip(on)}
        />
      )}
      {canShare && (
        <button
          type="button"
          className="qv-chip qv-chip--share"
          data-testid="share-route-btn"
          onClick={() => void share()}
        >
          <ShareIcon size={18} />
          <span>{SHARE_LABEL}</span>
        </button>
      )}
      {showsEmptyEndsNote({
        multiStop: multi,
        picking: map.pickField !== undefined,
        hasFrom: map.from !== undefined,
        hasTo: map.to !== undefined,
      }) && <p className="qv-dir-note">{EMPTY_ENDS_NOTE}</p>}
    </div>
  );
}
