// The rendered height of an element, kept current as it resizes: give the returned callback as
// the element's ref. 0 until it is laid out, and where the platform cannot observe sizes.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useElementHeight(): [(element: HTMLElement | null) => void, number] {
  const [height, setHeight] = useState(0);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element) {
      setHeight(0);
      return;
    }
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => setHeight(element.getBoundingClientRect().height));
    watch.observe(element);
    observer.current = watch;
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, height];
}
