// A text bubble beside a control, shown after a short hover, keyboard focus or long press. The
// control itself carries the same text as its accessible name, so the bubble is decoration.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TOOLTIP_DELAY_MS } from '../common/theme';
import '../common/tooltip.css';

export interface TooltipProps {
  readonly text: string;
  readonly children: ReactNode;
}

export function Tooltip({ text, children }: TooltipProps) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancel = (): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const showSoon = (): void => {
    cancel();
    timer.current = setTimeout(() => setShown(true), TOOLTIP_DELAY_MS);
  };
  const hide = (): void => {
    cancel();
    setShown(false);
  };
  useEffect(() => cancel, []);

  return (
    <span
      className="qv-tooltip-anchor"
      onPointerEnter={showSoon}
      onPointerLeave={hide}
      onPointerCancel={hide}
      onFocus={showSoon}
      onBlur={hide}
      onClick={hide}
      onKeyDown={(e) => {
        if (e.key === 'Escape') hide();
      }}
    >
      {children}
      {shown && (
        <span className="qv-tip-surface qv-tooltip" role="tooltip">
          {text}
        </span>
      )}
    </span>
  );
}
