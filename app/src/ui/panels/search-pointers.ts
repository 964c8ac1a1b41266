// Counting the fingers (or the mouse) on the suggestion list. A pointer may lift outside the
// list, so the end of each one is heard on the whole window, not only over the list.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';

/** `onChange(true)` at each pointer down on the list, `onChange(false)` when that pointer ends. */
export function useListPointers(onChange: (down: boolean) => void) {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  const releases = useRef(new Set<() => void>());
  useEffect(() => {
    const pending = releases.current;
    return () => {
      for (const release of [...pending]) release();
    };
  }, []);

  return (event: ReactPointerEvent): void => {
    const pointerId = event.pointerId;
    latest.current(true);
    const onEnd = (ended: PointerEvent): void => {
      if (ended.pointerId !== pointerId) return;
      release();
      latest.current(false);
    };
    const release = (): void => {
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
      releases.current.delete(release);
    };
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    releases.current.add(release);
  };
}
