// A stand-in for the service client in state-object tests: every call is recorded with the token
// it carried, and answered either by a rule set up front or by the test, in any order it likes.
import { ApiClient, type JsonObject, type SignIn } from '../core/api';
import type {
  AppMeta,
  Commute,
  GeoPoint,
  Hotspot,
  MultiStopResult,
  Place,
  RouteResult,
  SavedPlace,
} from '../core/models/index';

export interface FakeCall {
  readonly method: string;
  readonly args: readonly unknown[];
  /** `api.token` when the call was made. */
  readonly token: string | undefined;
}

/** `T` is what the call answers with, for views of the fake that know it. */
export interface PendingCall<T = unknown> extends FakeCall {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** An answer rule: a value, or a function of the call's arguments that returns or throws. */
export type FakeAnswer = (...args: never[]) => unknown;

export class FakeApiClient extends ApiClient {
  readonly calls: FakeCall[] = [];
  private readonly _pending: PendingCall[] = [];
  private readonly _rules = new Map<string, FakeAnswer>();

  constructor() {
    super('http://fake.invalid/api/v1', () => Promise.reject(new Error('the fake sends nothing')));
  }

  /** Answers every later call of `method` at once with what `rule` returns or throws. */
  on(method: string, rule: FakeAnswer): this {
    this._rules.set(method, rule);
    return this;
  }

  /** Later calls of `method` wait for the test again. */
  hold(method: string): this {
    this._rules.delete(method);
    return this;
  }

  /** The names of the calls made so far, in order. */
  get sent(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** The oldest unanswered call of `method`; fails the test when there is none. */
  next(method: string): PendingCall {
    const index = this._pending.findIndex((c) => c.method === method);
    if (index < 0) throw new Error(`no pending call of ${method}; sent: ${this.sent.join(', ')}`);
    const [call] = this._pending.splice(index, 1);
    return call!;
  }

  /** How many calls of `method` have been made so far. */
  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  pendingCount(method: string): number {
    return this._pending.filter((c) => c.method === method).length;
  }

  private _call<T>(method: string, args: unknown[]): Promise<T> {
    const call = { method, args, token: this.token };
    this.calls.push(call);
    const rule = this._rules.get(method) as ((...a: unknown[]) => unknown) | undefined;
    if (rule) return Promise.resolve().then(() => rule(...args) as T);
    return new Promise<T>((resolve, reject) => {
      this._pending.push({ ...call, resolve: (v) => resolve(v as T), reject });
    });
  }

  override hotspots(): Promise<Hotspot[]> {
    return this._call('hotspots', []);
  }
  override routes(
    origin: GeoPoint,
    destination: GeoPoint,
    mode: string,
    avoidHotspots: boolean,
  ): Promise<RouteResult> {
    return this._call('routes', [origin, destination, mode, avoidHotspots]);
  }
  override multiStopRoutes(
    stops: readonly Place[],
    mode: string,
    optimizeOrder: boolean,
    roundTrip: boolean,
    avoidHotspots: boolean,
  ): Promise<MultiStopResult> {
    return this._call('multiStopRoutes', [stops, mode, optimizeOrder, roundTrip, avoidHotspots]);
  }
  override reverse(point: GeoPoint): Promise<Place | undefined> {
    return this._call('reverse', [point]);
  }
  override meta(): Promise<AppMeta> {
    return this._call('meta', []);
  }
  override login(email: string, password: string): Promise<SignIn> {
    return this._call('login', [email, password]);
  }
  override register(email: string, password: string, displayName = ''): Promise<SignIn> {
    return this._call('register', [email, password, displayName]);
  }
  override me(): Promise<JsonObject> {
    return this._call('me', []);
  }
  override deleteAccount(): Promise<void> {
    return this._call('deleteAccount', []);
  }
  override revokeSessions(): Promise<string> {
    return this._call('revokeSessions', []);
  }
  override places(): Promise<SavedPlace[]> {
    return this._call('places', []);
  }
  override addPlace(place: Place): Promise<SavedPlace> {
    return this._call('addPlace', [place]);
  }
  override deletePlace(savedPlaceId: number): Promise<void> {
    return this._call('deletePlace', [savedPlaceId]);
  }
  override commutes(): Promise<JsonObject> {
    return this._call('commutes', []);
  }
  override addCommute(body: JsonObject): Promise<Commute> {
    return this._call('addCommute', [body]);
  }
  override updateCommute(commuteId: number, changes: JsonObject): Promise<Commute> {
    return this._call('updateCommute', [commuteId, changes]);
  }
  override deleteCommute(commuteId: number): Promise<void> {
    return this._call('deleteCommute', [commuteId]);
  }
}

/** Lets every pending promise callback run (answers given by rules settle after a few ticks). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}
