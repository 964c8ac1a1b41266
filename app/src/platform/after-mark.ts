// Runs deferred start-up work once a performance mark says the first screen is done, so the
// work never competes with it; a mark that never comes only delays the work, never drops it.

export interface MarkWatch {
  readonly observe: (onMark: (name: string) => void) => () => void;
  readonly marked: (name: string) => boolean;
  readonly setTimer: (run: () => void, ms: number) => () => void;
}

/** The page's own performance timeline and timers. */
export const pageMarks: MarkWatch = {
  observe: (onMark) => {
    if (typeof PerformanceObserver === 'undefined') return () => undefined;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) onMark(entry.name);
    });
    observer.observe({ type: 'mark' });
    return () => observer.disconnect();
  },
  marked: (name) => performance.getEntriesByName(name, 'mark').length > 0,
  setTimer: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/** Calls `run` once: when `mark` is set (at once if it already is), or after `latestMs`. */
export function afterMark(
  mark: string,
  latestMs: number,
  run: () => void,
  watch: MarkWatch = pageMarks,
): void {
  let done = false;
  let stopObserving = (): void => undefined;
  let stopTimer = (): void => undefined;
  const once = (): void => {
    if (done) return;
    done = true;
    stopObserving();
    stopTimer();
    run();
  };
  if (watch.marked(mark)) {
    once();
    return;
  }
  stopObserving = watch.observe((name) => {
    if (name === mark) once();
  });
  stopTimer = watch.setTimer(once, latestMs);
  // The mark may have been set between the first look and the observer's start.
  if (watch.marked(mark)) once();
}
