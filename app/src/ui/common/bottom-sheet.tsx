// The phone layout's draggable sheet. It snaps to its sizes, reports its size while it moves
// (the map controls ride on it), and scrolls its content only when fully open, so a drag on
// the content of a smaller sheet moves the sheet instead of scrolling under the finger. The
// handle is also a keyboard control: arrow keys step between the sizes.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { SheetSizes } from '../home-layout';
import './bottom-sheet.css';
import { clampExtent, snapExtent, stepExtent } from './sheet-snap';

export interface BottomSheetProps {
  readonly sizes: SheetSizes;
  /** The height the sheet's shares refer to. */
  readonly availableHeight: number;
  /** Extra space under the content (the system's gesture bar). */
  readonly bottomInset: number;
  readonly onExtent: (extent: number) => void;
  readonly label: string;
  readonly children: ReactNode;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startExtent: number;
  lastY: number;
  lastT: number;
  velocity: number;
  moved: boolean;
}

/** A press must travel this far before it becomes a drag (taps on rows stay taps). */
const DRAG_SLOP_PX = 6;

export function BottomSheet({
  sizes,
  availableHeight,
  bottomInset,
  onExtent,
  label,
  children,
}: BottomSheetProps) {
  const [extent, setExtent] = useState(sizes.initial);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const body = useRef<HTMLDivElement>(null);
  const onExtentNow = useRef(onExtent);
  useEffect(() => {
    onExtentNow.current = onExtent;
  }, [onExtent]);
  useEffect(() => {
    onExtentNow.current(extent);
  }, [extent]);

  const open = extent >= sizes.max - 0.005;

  const onPointerDown = (event: React.PointerEvent): void => {
    if (event.button !== 0) return;
    const fromHandle = (event.target as HTMLElement).closest('.qv-sheet-handle-zone') !== null;
    // A fully open sheet scrolls its content; only the handle drags it then, or a pull down
    // on content that is already scrolled to its top.
    if (open && !fromHandle && (body.current?.scrollTop ?? 0) > 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startExtent: extent,
      lastY: event.clientY,
      lastT: event.timeStamp,
      velocity: 0,
      moved: false,
    };
  };

  const onPointerMove = (event: React.PointerEvent): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.moved) {
      if (Math.abs(dy) < DRAG_SLOP_PX) return;
      // Fully open and pushed further up: that is a scroll of the content.
      if (open && dy < 0) {
        drag.current = undefined;
        return;
      }
      d.moved = true;
      setDragging(true);
      (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    }
    const dt = Math.max(event.timeStamp - d.lastT, 1);
    d.velocity = ((d.lastY - event.clientY) / availableHeight / dt) * 1000;
    d.lastY = event.clientY;
    d.lastT = event.timeStamp;
    setExtent(clampExtent(d.startExtent - dy / availableHeight, sizes));
  };

  const endDrag = (event: React.PointerEvent): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!d.moved) return;
    setDragging(false);
    setExtent((now) => snapExtent(now, d.velocity, sizes));
  };

  const onHandleKey = (event: React.KeyboardEvent): void => {
    const step = event.key === 'ArrowUp' ? 1 : event.key === 'ArrowDown' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    setExtent((now) => stepExtent(now, step, sizes));
  };

  const percent = Math.round(extent * 100);
  return (
    <section
      className={dragging ? 'qv-sheet qv-sheet-dragging' : 'qv-sheet'}
      style={{ height: extent * availableHeight }}
      aria-label={label}
      data-testid="bottom-sheet"
      data-extent={extent.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <div className="qv-sheet-handle-zone">
        <div
          className="qv-sheet-handle"
          role="slider"
          tabIndex={0}
          aria-label="Kích thước bảng"
          aria-orientation="vertical"
          aria-valuemin={Math.round(sizes.min * 100)}
          aria-valuemax={Math.round(sizes.max * 100)}
          aria-valuenow={percent}
          aria-valuetext={`${percent}%`}
          data-testid="sheet-handle"
          onKeyDown={onHandleKey}
        />
      </div>
      <div
        ref={body}
        className={open ? 'qv-sheet-body qv-sheet-body-open' : 'qv-sheet-body'}
        style={{ paddingBottom: bottomInset }}
      >
        {children}
      </div>
    </section>
  );
}
