/*
 * Checks that deferred work runs exactly once, whichever of the mark and the time limit comes
 * first, and that nothing is left watching afterwards. A fake timeline drives most cases by hand;
 * the last one uses the page's real timeline.
 */
import { describe, expect, it } from 'vitest';
import { afterMark, pageMarks, type MarkWatch } from './after-mark';

/** A timeline whose marks and timer the test sets by hand. */
function fakeWatch(initial: string[] = []) {
  const marks = new Set(initial);
  const observers = new Set<(name: string) => void>();
  let timer: (() => void) | undefined;
  const watch: MarkWatch = {
    observe: (onMark) => {
      observers.add(onMark);
      return () => observers.delete(onMark);
    },
    marked: (name) => marks.has(name),
    setTimer: (run) => {
      timer = run;
      return () => (timer = undefined);
    },
  };
  return {
    watch,
    mark: (name: string) => {
      marks.add(name);
      // Loops over a copy, because a callback may remove its own observer while it runs.
      for (const onMark of [...observers]) onMark(name);
    },
    fireTimer: () => timer?.(),
    watching: () => observers.size > 0 || timer !== undefined,
  };
}

describe('afterMark', () => {
  it.each([
    ['the awaited mark is set', (t: ReturnType<typeof fakeWatch>) => t.mark('ready')],
    ['the limit passes first', (t: ReturnType<typeof fakeWatch>) => t.fireTimer()],
  ])('runs once when %s, and stops watching', (_name, trigger) => {
    const t = fakeWatch();
    let runs = 0;
    afterMark('ready', 10_000, () => (runs += 1), t.watch);
    t.mark('other');
    expect(runs).toBe(0);
    trigger(t);
    // Whichever trigger came first, both are tried again here, and the count must stay at one.
    t.mark('ready');
    t.fireTimer();
    expect(runs).toBe(1);
    expect(t.watching()).toBe(false);
  });

  it('runs at once, without watching, when the mark is already set', () => {
    const t = fakeWatch(['ready']);
    let runs = 0;
    afterMark('ready', 10_000, () => (runs += 1), t.watch);
    expect(runs).toBe(1);
    expect(t.watching()).toBe(false);
  });

  it('sees a mark of the real timeline set after it started watching', async () => {
    // The random name keeps marks left by another run from satisfying the wait at once.
    const name = `after-mark-test-${Math.random()}`;
    // The limit is a full minute, so a prompt finish comes from the observer and not from the
    // timer.
    const ran = new Promise<void>((resolve) => afterMark(name, 60_000, resolve, pageMarks));
    performance.mark(name);
    await ran;
    performance.clearMarks(name);
  });
});
