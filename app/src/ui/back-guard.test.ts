/*
 * Drives BackGuard against a fake history whose pops wait in a queue until flush runs them. The
 * number of open levels is a plain counter in setup: opening sets it and syncs the guard, and
 * onBack lowers it by one. Each test therefore presses or closes first, flushes, and only then
 * checks the depth and the history position.
 */
import { describe, expect, it } from 'vitest';
import { BackGuard, type HistoryLike } from './back-guard';

/** A history stack like the browser's: back() pops asynchronously, as popstate does. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  pending: (() => void)[] = [];
  onPop: () => void = () => {};

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // A push drops the entries ahead of the current one, as a browser does.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  back(): void {
    this.pending.push(() => {
      // The position is tested when the pop runs, not when it is requested, so several queued pops
      // cannot go below the first entry.
      if (this.index === 0) return;
      this.index -= 1;
      this.onPop();
    });
  }
  /** The user's Back button. */
  pressBack(): void {
    this.back();
  }
  flush(): void {
    // The length is read again on each turn, so a pop requested during another pop also runs in
    // this flush.
    while (this.pending.length) this.pending.shift()!();
  }
}

/** Three levels open (pick → directions → browse), closed one per Back. */
function setup(startDepth = 0) {
  const history = new FakeHistory();
  let depth = startDepth;
  const guard = new BackGuard({
    history,
    currentUrl: () => '/',
    onBack: () => {
      depth = Math.max(0, depth - 1);
    },
  });
  // The depth is passed as a function, so it can be read after onBack has lowered it.
  history.onPop = () => guard.onPopState(() => depth > 0);
  const open = (d: number): void => {
    depth = d;
    guard.sync(depth > 0);
  };
  return { history, guard, open, depth: () => depth };
}

describe('back guard', () => {
  it('steps back one level per Back press and never leaves while something is open', () => {
    const { history, open, depth } = setup();
    open(1);
    open(2);
    // Two open levels share one guard entry on top of the starting one.
    expect(history.entries).toHaveLength(2);
    history.pressBack();
    history.flush();
    expect(depth()).toBe(1);
    // The press moved the index from 1 to 0, so 1 here means the guard entry was pushed again for
    // the level still open.
    expect(history.index).toBe(1);
    history.pressBack();
    history.flush();
    expect(depth()).toBe(0);
    // Back to the entry the app was opened on: the next Back leaves the page.
    expect(history.index).toBe(0);
  });

  it('takes the guard off quietly when the screen closes by itself', () => {
    const { history, guard, open, depth } = setup();
    open(1);
    open(0);
    history.flush();
    expect(guard.up).toBe(false);
    expect(history.index).toBe(0);
    expect(depth()).toBe(0);
  });

  it('ignores a Back that arrives with no guard up', () => {
    const { history, guard } = setup();
    guard.onPopState(() => false);
    expect(history.entries).toHaveLength(1);
  });
});
