// Change notification for the app's state objects: screens subscribe, operations announce.

export type Listener = () => void;

interface Entry<F> {
  readonly fn: F;
  live: boolean;
}

/**
 * A listener list that tolerates changes while it is being walked: a listener removed during a
 * dispatch is not called afterwards in that dispatch, one added is first called by the next.
 * A throwing listener does not stop the others; its error is rethrown on a fresh task so it is
 * still reported, without turning the announcing operation into a failure.
 */
class ListenerList<F extends (...args: never[]) => void> {
  private _entries: Entry<F>[] = [];

  get size(): number {
    return this._entries.length;
  }

  add(fn: F): Entry<F> {
    const entry = { fn, live: true };
    this._entries = [...this._entries, entry];
    return entry;
  }

  remove(entry: Entry<F>): void {
    entry.live = false;
    this._entries = this._entries.filter((e) => e !== entry);
  }

  /** Removes the first registration of `fn` (a listener added twice stays once). */
  removeFn(fn: F): void {
    const entry = this._entries.find((e) => e.fn === fn);
    if (entry) this.remove(entry);
  }

  clear(): void {
    for (const e of this._entries) e.live = false;
    this._entries = [];
  }

  dispatch(...args: Parameters<F>): void {
    // The array is replaced, never mutated, so this snapshot is stable during the walk.
    const snapshot = this._entries;
    for (const entry of snapshot) {
      if (!entry.live) continue;
      try {
        entry.fn(...args);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** Base of every observable state object. */
export class Observable {
  private readonly _listeners = new ListenerList<Listener>();
  private _version = 0;

  /** Bumped on every notify; React's snapshot of this object. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(fn: Listener): void {
    this._listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this._listeners.removeFn(fn);
  }

  /** Announces a change; called by the object's own operations once their fields are set. */
  notifyListeners(): void {
    this._version += 1;
    this._listeners.dispatch();
  }

  /** Drops all listeners; subclasses that own timers override this and call super. */
  dispose(): void {
    this._listeners.clear();
  }
}

/** One observable value; setting an equal value (Object.is) announces nothing. */
export class ValueNotifier<T> extends Observable {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * A broadcast channel of events (camera commands): every current listener gets each value
 * synchronously, nothing is buffered. After close() values are dropped and listen() is inert,
 * so a late answer arriving after its owner was disposed is harmless.
 */
export class Channel<T> {
  private readonly _listeners = new ListenerList<(value: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(fn: (value: T) => void): () => void {
    if (this._closed) return () => {};
    const entry = this._listeners.add(fn);
    return () => this._listeners.remove(entry);
  }

  add(value: T): void {
    if (this._closed) return;
    this._listeners.dispatch(value);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
