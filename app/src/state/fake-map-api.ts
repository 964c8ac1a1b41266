// A stand-in for the service client in map-state tests: hotspot, route and reverse-geocoding
// calls wait until the test answers them, in whatever order the test chooses.
import { ApiClient } from '../core/api';
import type { GeoPoint, Hotspot, MultiStopResult, Place, RouteResult } from '../core/models/index';

export interface HeldCall<T> {
  readonly args: readonly unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

interface Answers {
  hotspots: Hotspot[];
  routes: RouteResult;
  multiStopRoutes: MultiStopResult;
  reverse: Place | undefined;
}

type Method = keyof Answers;

export class FakeMapApi extends ApiClient {
  private readonly _held: { [M in Method]: HeldCall<Answers[M]>[] } = {
    hotspots: [],
    routes: [],
    multiStopRoutes: [],
    reverse: [],
  };
  /** Every call made, in order, with its arguments. */
  readonly calls: { method: Method; args: readonly unknown[] }[] = [];

  constructor() {
    super('http://fake.invalid/api/v1', () => Promise.reject(new Error('the fake sends nothing')));
  }

  override hotspots(): Promise<Hotspot[]> {
    return this._hold('hotspots', []);
  }

  override routes(
    origin: GeoPoint,
    destination: GeoPoint,
    mode: string,
    avoidHotspots: boolean,
  ): Promise<RouteResult> {
    return this._hold('routes', [origin, destination, mode, avoidHotspots]);
  }

  override multiStopRoutes(
    stops: readonly Place[],
    mode: string,
    optimizeOrder: boolean,
    roundTrip: boolean,
    avoidHotspots: boolean,
  ): Promise<MultiStopResult> {
    return this._hold('multiStopRoutes', [stops, mode, optimizeOrder, roundTrip, avoidHotspots]);
  }

  override reverse(point: GeoPoint): Promise<Place | undefined> {
    return this._hold('reverse', [point]);
  }

  /** How many calls of `method` have been made so far. */
  count(method: Method): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  pending(method: Method): number {
    return this._held[method].length;
  }

  /** The oldest unanswered call of `method`; throws when there is none. */
  next<M extends Method>(method: M): HeldCall<Answers[M]> {
    const call = this._held[method].shift();
    if (!call) throw new Error(`no pending ${method} call`);
    return call;
  }

  private _hold<M extends Method>(method: M, args: readonly unknown[]): Promise<Answers[M]> {
    this.calls.push({ method, args });
    return new Promise<Answers[M]>((resolve, reject) => {
      this._held[method].push({ args, resolve, reject });
    });
  }
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
