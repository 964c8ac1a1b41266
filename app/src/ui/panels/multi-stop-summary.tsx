// The answer of a multi-stop request: totals, whether the order was improved, and the legs.
import type { MultiStopLeg, MultiStopResult } from '../../core/models/index';
import { fmtDistance, fmtDuration } from '../common/format';
import { ListIcon, NavigationIcon } from '../common/icons';
import { statusColors } from '../common/theme';
import { _Banner, ProgressLine } from './route-card-parts';
import { SparkleIcon } from './route-card-icons';
import './multi-stop-summary.css';

export interface MultiStopSummaryProps {
  /**
   * The card derives its texts from this on each render and keeps no state of its own.
   */
  readonly result: MultiStopResult;
  /** A new answer is on its way; the old one stays on screen meanwhile. */
  readonly busy: boolean;
  readonly onSteps: () => void;
  readonly onStart: () => void;
}

/**
 * Meant for a result whose reordered flag is set; the card checks that flag before calling, and
 * this function doesn't.
 */
export function reorderedText(result: MultiStopResult): string {
  // Counts the stops, which is separate from the number of legs shown in the totals.
  const n = result.stops.length;
  // The saving is measured in a straight line, not along roads, and the text says so. With a
  // saving of zero or less the bracket is dropped, so the banner never claims a shortening of 0 m.
  return result.savedStraightM > 0
    ? `Đã tối ưu thứ tự ${n} điểm (rút ngắn ~${fmtDistance(result.savedStraightM)} đường chim bay).`
    : `Đã tối ưu thứ tự ${n} điểm.`;
}

/**
 * Duration and distance are always present; the street and the bypass note are added
 * independently. A leg with both reads "duration · distance · qua street · đã né nút ùn".
 */
function legDetails(leg: MultiStopLeg): string {
  let text = `${fmtDuration(leg.durationS)} · ${fmtDistance(leg.distanceM)}`;
  // An empty street name is skipped like a missing one, so no dangling "qua" appears.
  if (leg.mainStreet) text += ` · qua ${leg.mainStreet}`;
  if (leg.bypassed) text += ' · đã né nút ùn';
  return text;
}

/**
 * The totals come from the result's own fields and aren't summed from the legs, so the live total
 * need not equal the leg durations added up. While busy, only a progress line is added on top:
 * both buttons stay usable and act on the old answer. Legs are keyed by index since two of them
 * may have the same names.
 */
export function _MultiStopSummaryCard({ result, busy, onSteps, onStart }: MultiStopSummaryProps) {
  return (
    <div className="qv-multistop" data-testid="multistop-summary">
      {busy && <ProgressLine label="Đang tìm tuyến đường…" />}
      {result.reordered && (
        <_Banner
          background={statusColors.good.bg}
          foreground={statusColors.good.fg}
          icon={SparkleIcon}
          text={reorderedText(result)}
          testId="multistop-reordered"
        />
      )}
      <div className="qv-multistop-card">
        <div className="qv-multistop-totals">
          <span className="qv-multistop-duration">{fmtDuration(result.totalDurationLiveS)}</span>
          <span className="qv-multistop-distance">({fmtDistance(result.totalDistanceM)})</span>
          <span className="qv-multistop-legcount">{result.legs.length} chặng</span>
        </div>
        <ol className="qv-multistop-legs" aria-label="Các chặng">
          {result.legs.map((leg, i) => (
            <li key={i} className="qv-multistop-leg">
              <span className="qv-multistop-number" aria-hidden="true">
                {i + 1}
              </span>
              <span className="qv-multistop-leg-texts">
                <span className="qv-multistop-leg-names">
                  {leg.fromName} -&gt; {leg.toName}
                </span>
                <span className="qv-multistop-leg-details">{legDetails(leg)}</span>
              </span>
            </li>
          ))}
        </ol>
        <div className="qv-multistop-actions">
          <button type="button" className="qv-btn-outlined" onClick={onSteps}>
            <ListIcon size={18} />
            Chi tiết
          </button>
          <button type="button" className="qv-btn-filled" data-testid="nav-start" onClick={onStart}>
            <NavigationIcon size={18} />
            Bắt đầu
          </button>
        </div>
      </div>
    </div>
  );
}
