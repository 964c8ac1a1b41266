/*
 * Checks how listeners are told about changes: which ones run, how often, in what order, and what
 * a listener can read while it runs. The cases move from a plain state object to a single-value
 * holder and then to an event channel, all of which deliver synchronously, so no test has to wait.
 * Listeners here record their calls in arrays or mocks, and the recorded sequence is compared
 * after one or more announcements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channel, Observable, ValueNotifier } from './observable';

/**
 * Sets its field before announcing, so a listener that reads count during the notify already sees
 * the new value.
 */
class Counter extends Observable {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('Observable', () => {
  it('bumps the version before listeners run, so they read the new snapshot', () => {
    const c = new Counter();
    const seen: number[] = [];
    c.addListener(() => seen.push(c.version));
    c.increment();
    c.increment();
    // The version starts at 0. Were it raised after the listeners ran, the recorded values would
    // be 0 and 1.
    expect(seen).toEqual([1, 2]);
  });

  it('stops calling a removed listener', () => {
    const c = new Counter();
    const fn = vi.fn();
    c.addListener(fn);
    c.increment();
    c.removeListener(fn);
    c.increment();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(c.hasListeners).toBe(false);
  });

  it('survives listeners changing the list during a notify', () => {
    const c = new Counter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    const late = () => calls.push('late');
    const self = () => {
      calls.push('self');
      c.removeListener(self);
      c.removeListener(second); // not yet reached: must not run now
      c.addListener(late); // added mid-walk: first runs on the next notify
    };
    c.addListener(self);
    c.addListener(second);
    // This walk uses the list as it stood at the start, self then second. By the time second is
    // reached its entry is marked dead, and late exists only in the replacement list.
    c.increment();
    expect(calls).toEqual(['self']);
    // Only late is still registered, so exactly one more call is appended.
    c.increment();
    expect(calls).toEqual(['self', 'late']);
  });

  it('removes one registration of a listener added twice', () => {
    const c = new Counter();
    const fn = vi.fn();
    c.addListener(fn);
    c.addListener(fn);
    // Each add made its own entry, and removal takes out the first match only, so one of the two
    // stays live.
    c.removeListener(fn);
    c.increment();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  describe('a throwing listener', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it('does not stop the others and its error is still raised later', () => {
      const raised: unknown[] = [];
      // Runs the queued task at once and catches what it throws. Left to the real queue, the
      // rethrown error would surface outside the test as an uncaught one.
      vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
        try {
          task();
        } catch (e) {
          raised.push(e);
        }
      });
      const c = new Counter();
      const after = vi.fn();
      c.addListener(() => {
        throw new Error('boom');
      });
      c.addListener(after);
      expect(() => c.increment()).not.toThrow();
      expect(after).toHaveBeenCalledTimes(1);
      expect(raised).toEqual([new Error('boom')]);
    });
  });

  it('dispose drops every listener', () => {
    const c = new Counter();
    const fn = vi.fn();
    c.addListener(fn);
    c.dispose();
    c.increment();
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('ValueNotifier', () => {
  it('announces only real changes', () => {
    const v = new ValueNotifier<number>(1);
    const fn = vi.fn();
    v.addListener(fn);
    v.value = 1;
    expect(fn).not.toHaveBeenCalled();
    v.value = 2;
    expect(v.value).toBe(2);
    expect(fn).toHaveBeenCalledTimes(1);
    // Two assignments but one announcement: setting 1 over 1 returned before the version was
    // touched.
    expect(v.version).toBe(1);
  });

  it('treats NaN as equal to itself and a new object as a change', () => {
    const n = new ValueNotifier(Number.NaN);
    const o = new ValueNotifier({ zoom: 12 });
    const fn = vi.fn();
    n.addListener(fn);
    o.addListener(fn);
    // Object.is finds NaN equal to NaN, where === would report a change. Both notifiers share fn,
    // so the single call counted below comes from the object.
    n.value = Number.NaN;
    o.value = { zoom: 12 };
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('Channel', () => {
  it('delivers each value to every current listener, in order', () => {
    const ch = new Channel<string>();
    const a: string[] = [];
    const b: string[] = [];
    ch.add('before'); // nobody listening: not buffered
    ch.listen((v) => a.push(v));
    ch.listen((v) => b.push(v));
    ch.add('fly');
    ch.add('fit');
    expect(a).toEqual(['fly', 'fit']);
    expect(b).toEqual(['fly', 'fit']);
  });

  it('unsubscribe stops delivery, also when called from inside a delivery', () => {
    const ch = new Channel<number>();
    const got: number[] = [];
    // The listener can use off because listen delivers nothing by itself: the first call comes
    // with add, after off has been assigned.
    const off = ch.listen((v) => {
      got.push(v);
      off();
    });
    ch.add(1);
    ch.add(2);
    expect(got).toEqual([1]);
    off(); // a second call is harmless
  });

  it('drops values and new listeners after close', () => {
    const ch = new Channel<number>();
    const fn = vi.fn();
    ch.listen(fn);
    ch.close();
    ch.add(1);
    // Listening on a closed channel still returns a function, so callers can unsubscribe without
    // checking first.
    const off = ch.listen(fn);
    ch.add(2);
    off();
    expect(fn).not.toHaveBeenCalled();
    expect(ch.isClosed).toBe(true);
  });
});
