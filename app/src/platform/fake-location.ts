// A scriptable location provider for tests of code that locates the user or navigates.
import { GeoPoint } from '../core/models/geo';
import type {
  LocationError,
  LocationFix,
  LocationPermission,
  LocationProvider,
  LocationSubscription,
} from './location';

/** A fix at the given place, 10 m accurate unless said otherwise. */
export function fakeFix(
  lat: number,
  lon: number,
  extra: { accuracy?: number; heading?: number; speedMs?: number; timestamp?: number } = {},
): LocationFix {
  return {
    point: new GeoPoint(lat, lon),
    accuracy: extra.accuracy ?? 10,
    heading: extra.heading,
    speedMs: extra.speedMs,
    timestamp: extra.timestamp ?? 0,
  };
}

interface Watcher {
  readonly onFix: (fix: LocationFix) => void;
  readonly onError?: ((error: LocationError) => void) | undefined;
}

interface HeldPosition {
  resolve(fix: LocationFix): void;
  reject(error: unknown): void;
}

/**
 * Answers from its fields; `emit` and `fail` drive the open streams (no distance filter: each
 * emitted fix is delivered). With `holdPositions` set, `currentPosition` waits for
 * `releasePosition`, so a test can change things while a locate is in flight.
 */
export class FakeLocationProvider implements LocationProvider {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What `requestPermission` answers; it also becomes `permission`. */
  requestAnswer: LocationPermission = 'granted';
  /** The answer of `currentPosition`: a fix, or an error to reject with. */
  position: LocationFix | Error = fakeFix(21.0285, 105.8542);
  holdPositions = false;

  readonly calls = { serviceEnabled: 0, check: 0, request: 0, current: 0, watch: 0 };
  /** The `timeoutMs` of each `currentPosition` call. */
  readonly timeouts: (number | undefined)[] = [];
  private _watchers: Watcher[] = [];
  private _held: HeldPosition[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.calls.serviceEnabled += 1;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.check += 1;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.request += 1;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  currentPosition(options: { timeoutMs?: number } = {}): Promise<LocationFix> {
    this.calls.current += 1;
    this.timeouts.push(options.timeoutMs);
    if (this.holdPositions) {
      return new Promise((resolve, reject) => this._held.push({ resolve, reject }));
    }
    const answer = this.position;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /** Answers the oldest held `currentPosition` with `position` (or the given answer). */
  releasePosition(answer: LocationFix | Error = this.position): void {
    const held = this._held.shift();
    if (!held) throw new Error('no currentPosition call is waiting');
    if (answer instanceof Error) held.reject(answer);
    else held.resolve(answer);
  }

  watchPosition(
    onFix: (fix: LocationFix) => void,
    onError?: (error: LocationError) => void,
  ): LocationSubscription {
    this.calls.watch += 1;
    const watcher: Watcher = { onFix, onError };
    this._watchers = [...this._watchers, watcher];
    return {
      cancel: () => {
        this._watchers = this._watchers.filter((w) => w !== watcher);
      },
    };
  }

  /** Streams currently open (opened and not cancelled). */
  get openStreams(): number {
    return this._watchers.length;
  }

  emit(fix: LocationFix): void {
    for (const w of this._watchers) w.onFix(fix);
  }

  fail(error: LocationError): void {
    for (const w of this._watchers) w.onError?.(error);
  }
}
