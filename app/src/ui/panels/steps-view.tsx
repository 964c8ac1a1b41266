// The turn-by-turn list of one route, with a stepper that walks the map from step to step.
import { useEffect, useRef } from 'react';
import { useMapState } from '../../app-context';
import type { RouteOption } from '../../core/models/index';
import { useWatch } from '../../state/use-watch';
import { fmtArrival, fmtDistance, fmtDuration } from '../common/format';
import { ArrowBackIcon, ChevronRightIcon, ListIcon } from '../common/icons';
import { Tooltip } from '../map/tooltip';
import { maneuverIcon } from './maneuver-icon';
import { _Empty } from './route-card-parts';
import { ChevronLeftIcon, PlayArrowIcon } from './route-card-icons';
import './steps-view.css';

export interface StepsViewProps {
  /**
   * The route whose steps are listed. Its `steps` may be empty, in which case the stepper is
   * hidden and a notice replaces the list.
   */
  readonly option: RouteOption;
  readonly onBack: () => void;
}

/**
 * The current step is kept in the map state, not in this component. The stepper buttons and the
 * clickable rows only call `map.focusStep`, and the counter, highlight and scrolling all follow
 * from `focusedStep`, so they cannot disagree with one another.
 */
export function StepsView({ option, onBack }: StepsViewProps) {
  const map = useWatch(useMapState());
  const steps = option.steps;
  // Zero-based, or undefined while no step is chosen. In that state the counter shows the total
  // and the forward button becomes a preview button that starts at step 0.
  const focused = map.focusedStep;
  const listRef = useRef<HTMLOListElement>(null);

  // Stepping with the buttons keeps the focused row in sight.
  useEffect(() => {
    // Compared with undefined because 0 is a valid step; a plain truthiness test would never
    // scroll to the first row.
    if (focused === undefined) return;
    // Works because every step renders exactly one `li` directly inside the `ol`, so child index
    // and step index match. Adding other children, such as a heading row, would shift them. An
    // index past the end yields undefined and is ignored by the next check.
    const row = listRef.current?.children[focused];
    // 'nearest' scrolls only as far as needed and leaves a visible row alone. The optional call
    // covers DOM environments that lack `scrollIntoView`, such as jsdom.
    if (row instanceof HTMLElement) row.scrollIntoView?.({ block: 'nearest' });
  }, [focused]);

  // Counted from the time of this render; no timer refreshes it, so the shown arrival moves on
  // only when the component renders again.
  const arrival = `đến khoảng ${fmtArrival(new Date(), option.durationS)}`;
  // An empty label would otherwise leave a stray separator in front of the arrival text.
  const subtitle = option.label === '' ? arrival : `${option.label} · ${arrival}`;
  // With five steps this is 4: at `focused` 4 the counter reads 5/5 and the next button is
  // disabled. It is −1 for an empty route, but the controls that use it are not rendered then.
  const last = steps.length - 1;

  return (
    <div className="qv-steps" data-testid="steps-view">
      <div className="qv-steps-head">
        <Tooltip text="Quay lại danh sách tuyến">
          <button
            type="button"
            className="qv-icon-btn"
            aria-label="Quay lại danh sách tuyến"
            data-testid="steps-back"
            onClick={onBack}
          >
            <ArrowBackIcon />
            <span className="qv-a11y-label">Quay lại danh sách tuyến</span>
          </button>
        </Tooltip>
        <div className="qv-steps-titles">
          <h2 className="qv-steps-title">
            {fmtDuration(option.durationS)} · {fmtDistance(option.distanceM)}
          </h2>
          <p className="qv-steps-subtitle">{subtitle}</p>
        </div>
      </div>
      {steps.length > 0 && (
        <div className="qv-steps-controls">
          <span className="qv-steps-count" aria-live="polite" data-testid="steps-count">
            {focused === undefined
              ? `${steps.length} bước · chạm một bước để xem trên bản đồ`
              : `Bước ${focused + 1}/${steps.length}`}
          </span>
          <Tooltip text="Bước trước">
            <button
              type="button"
              className="qv-icon-btn"
              aria-label="Bước trước"
              disabled={focused === undefined || focused < 1}
              onClick={() => focused !== undefined && map.focusStep(focused - 1)}
            >
              <ChevronLeftIcon />
              <span className="qv-a11y-label">Bước trước</span>
            </button>
          </Tooltip>
          {focused === undefined ? (
            <button type="button" className="qv-btn-tonal" onClick={() => map.focusStep(0)}>
              <PlayArrowIcon size={18} />
              Xem trước
            </button>
          ) : (
            <button
              type="button"
              className="qv-btn-tonal"
              disabled={focused >= last}
              onClick={() => map.focusStep(focused + 1)}
            >
              Bước tiếp
              <ChevronRightIcon size={18} />
            </button>
          )}
        </div>
      )}
      <hr className="qv-divider" />
      {steps.length === 0 ? (
        <_Empty
          icon={ListIcon}
          text="Máy chủ chỉ đường không trả về hướng dẫn từng bước cho tuyến này."
        />
      ) : (
        <ol className="qv-steps-list" ref={listRef} aria-label="Các bước">
          {steps.map((step, i) => {
            const isFocused = i === focused;
            const Icon = maneuverIcon(step.type);
            // Built once for both row forms below, so a clickable row and a plain one show the
            // same icon, text and distance. A distance of zero is left out.
            const content = (
              <>
                <Icon size={22} color={isFocused ? '#1A73E8' : '#5F6368'} />
                <span className="qv-step-text">{step.instruction}</span>
                {step.distanceM > 0 && (
                  <span className="qv-step-distance">{fmtDistance(step.distanceM)}</span>
                )}
              </>
            );
            const rowClass = `qv-step${isFocused ? ' qv-step-focused' : ''}`;
            // Only a step with a point becomes a button. One without can still be reached through
            // the stepper, which moves by index, so both forms carry the focused class and
            // `aria-current`.
            return (
              <li key={i} data-testid={`step-${i}`}>
                {step.point ? (
                  <button
                    type="button"
                    className={rowClass}
                    aria-current={isFocused ? 'step' : undefined}
                    onClick={() => map.focusStep(i)}
                  >
                    {content}
                  </button>
                ) : (
                  <div className={rowClass} aria-current={isFocused ? 'step' : undefined}>
                    {content}
                  </div>
                )}
              </li>
            );
          })}
        </ol>
      )}
    </div>
  );
}
