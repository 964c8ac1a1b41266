/*
 * Drives BrowserLocationProvider through hand-controlled geolocation and permission objects, so no
 * browser or real device is needed. The helper `provider` builds a fresh pair for each test, and
 * the tests then choose the answer to a single request or push fixes into open watches. The first
 * group checks how browser permission states and failures become the app's permission values. The
 * second follows fixes and errors through conversion, the distance filter and cancellation.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocationProvider, LocationError, type LocationFix } from './location';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** A stand-in for `navigator.geolocation` that the test drives by hand. */
class FakeGeolocation {
  /**
   * Keyed by watch id. Clearing removes the entry, so a test that calls a callback after
   * cancelling must take the entry out beforehand.
   */
  readonly watches = new Map<number, { ok: Success; fail: Failure; options?: PositionOptions }>();
  readonly cleared: number[] = [];
  readonly currentOptions: (PositionOptions | undefined)[] = [];
  /** How the next getCurrentPosition answers. */
  answer: { coords: Partial<GeolocationCoordinates> } | { code: number } = {
    coords: { latitude: 21, longitude: 105.8, accuracy: 5 },
  };
  /**
   * Ids start at 1 in each new instance, which is why the cancel test can expect exactly [1].
   */
  private _nextId = 1;

  getCurrentPosition(ok: Success, fail: Failure, options?: PositionOptions): void {
    // Calls without options are recorded as undefined too, so the index here matches the order of
    // the calls.
    this.currentOptions.push(options);
    // Read at call time: changing `answer` afterwards affects the next request, not one already
    // pending.
    const a = this.answer;
    // Answers in a microtask, so neither callback runs before getCurrentPosition has returned, as
    // with the browser's asynchronous API.
    queueMicrotask(() => ('code' in a ? fail(positionError(a.code)) : ok(position(a.coords))));
  }

  watchPosition(ok: Success, fail: Failure, options?: PositionOptions): number {
    const id = this._nextId++;
    this.watches.set(id, { ok, fail, options });
    return id;
  }

  clearWatch(id: number): void {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  /** Sends a fix to every open watch. */
  move(coords: Partial<GeolocationCoordinates>): void {
    for (const w of this.watches.values()) w.ok(position(coords));
  }
}

/**
 * The given coordinates are spread last and override the defaults, so a test names just the fields
 * it cares about; an omitted longitude is 0.
 */
function position(coords: Partial<GeolocationCoordinates>): GeolocationPosition {
  return {
    coords: {
      latitude: 0,
      longitude: 0,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
    timestamp: 1_700_000_000_000,
  } as GeolocationPosition;
}

function positionError(code: number): GeolocationPositionError {
  return { code, message: `code ${code}` } as GeolocationPositionError;
}

/**
 * Leaving out `permission` models a browser without the Permissions API: the provider then gets no
 * `permissions` object and reads the state as undefined.
 */
function provider(permission?: PermissionState) {
  const geolocation = new FakeGeolocation();
  const permissions =
    permission === undefined
      ? undefined
      : { query: async () => ({ state: permission }) as PermissionStatus };
  const p = new BrowserLocationProvider({
    geolocation: geolocation as unknown as Geolocation,
    permissions,
  });
  return { geolocation, p };
}

// About 1.11 m of latitude per 0.00001 degree.
const NORTH_1M = 0.000009;

describe('BrowserLocationProvider permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'denied'],
  ] as const)('the browser state %s checks as %s', async (state, expected) => {
    expect(await provider(state).p.checkPermission()).toBe(expected);
  });

  // The third column is the state the provider reads after a failed request. In the first row it
  // stays "prompt" and the result is still "granted", because a fix that arrives settles the
  // answer without a query.
  it.each([
    ['a fix arrives', { coords: { latitude: 1, longitude: 2, accuracy: 3 } }, 'prompt', 'granted'],
    ['the user blocks', { code: 1 }, 'denied', 'deniedForever'],
    ['the prompt is dismissed', { code: 1 }, 'prompt', 'denied'],
    ['no Permissions API and a refusal', { code: 1 }, undefined, 'denied'],
    ['granted but no fix in time', { code: 3 }, 'granted', 'granted'],
  ] as const)('request when %s', async (_, answer, stateAfter, expected) => {
    const { geolocation, p } = provider(stateAfter);
    geolocation.answer = answer;
    expect(await p.requestPermission()).toBe(expected);
  });

  it('without the Geolocation API there is no location service', async () => {
    const p = new BrowserLocationProvider({});
    expect(await p.isServiceEnabled()).toBe(false);
    await expect(p.currentPosition()).rejects.toMatchObject({ kind: 'unavailable' });
  });
});

describe('BrowserLocationProvider positions', () => {
  it('reports the position with its accuracy, and failures by kind', async () => {
    const { geolocation, p } = provider('granted');
    const fix = await p.currentPosition({ timeoutMs: 5000 });
    expect([fix.point.lat, fix.point.lon, fix.accuracy]).toEqual([21, 105.8, 5]);
    expect(geolocation.currentOptions[0]?.timeout).toBe(5000);
    await p.currentPosition();
    // The key itself must be missing, not merely undefined, so that the browser's own default
    // applies.
    expect(geolocation.currentOptions[1]).not.toHaveProperty('timeout');

    for (const [code, kind] of [
      [1, 'denied'],
      [2, 'unavailable'],
      [3, 'timeout'],
    ] as const) {
      geolocation.answer = { code };
      // Turns the rejection into a value; if the call resolved instead, the fix would fail the
      // instanceof check below.
      const error = await p.currentPosition().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LocationError);
      expect((error as LocationError).kind).toBe(kind);
    }
  });

  it('streams at high accuracy, one fix per 2 m of movement', () => {
    const { geolocation, p } = provider('granted');
    const fixes: LocationFix[] = [];
    p.watchPosition((f) => fixes.push(f));
    expect([...geolocation.watches.values()][0]?.options?.enableHighAccuracy).toBe(true);
    const lat0 = 21;
    // Distance is measured from the last delivered fix, not the last one seen. No single step here
    // reaches 2 m, so comparing neighbours would deliver nothing after the first.
    for (const metres of [0, 1, 1.9, 2.5, 3.5, 4.6]) {
      geolocation.move({ latitude: lat0 + metres * NORTH_1M, longitude: 105.8 });
    }
    // 0 is delivered; 2.5 is the first ≥ 2 m from it; 4.6 the first ≥ 2 m from 2.5.
    expect(fixes.map((f) => Math.round(((f.point.lat - lat0) / NORTH_1M) * 10) / 10)).toEqual([
      0, 2.5, 4.6,
    ]);
  });

  it('delivers heading and speed, with unknown ones absent', () => {
    const { geolocation, p } = provider('granted');
    const fixes: LocationFix[] = [];
    p.watchPosition((f) => fixes.push(f));
    geolocation.move({ latitude: 21, heading: 90, speed: 4.2, accuracy: 7 });
    // The latitude changes by 0.001 degree, roughly 111 m, so the distance filter lets this second
    // fix through and its absent fields can be checked.
    geolocation.move({ latitude: 21.001, heading: Number.NaN, speed: null });
    expect(fixes[0]).toMatchObject({ heading: 90, speedMs: 4.2, accuracy: 7 });
    expect(fixes[1]?.heading).toBeUndefined();
    expect(fixes[1]?.speedMs).toBeUndefined();
  });

  it('cancel stops the stream and clears the watch once', () => {
    const { geolocation, p } = provider('granted');
    const fixes: LocationFix[] = [];
    const errors: LocationError[] = [];
    const sub = p.watchPosition(
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    // Taken before cancelling, since clearWatch deletes the entry from the map.
    const watch = [...geolocation.watches.values()][0]!;
    watch.fail(positionError(2));
    expect(errors.map((e) => e.kind)).toEqual(['unavailable']);
    sub.cancel();
    sub.cancel();
    // Imitates callbacks that were already on their way when the stream was cancelled; the
    // provider's `open` flag must swallow both.
    watch.ok(position({ latitude: 22 }));
    watch.fail(positionError(3));
    expect(fixes).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(geolocation.cleared).toEqual([1]);
  });
});
