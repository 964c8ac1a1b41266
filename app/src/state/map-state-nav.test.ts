/*
 * Takes navigation through its life against fakes: start checks, position fixes, prompts, camera
 * moves, rerouting and stop. `setUp` builds the map state with a recording speech engine,
 * `navigating` gets a route answered and starts guidance on it, and `ride` feeds in fixes one at a
 * time. Positions are mostly written as metres along a two-leg route, so a test can place the
 * rider on, near or off the line. Route requests stay open until the test answers them, which is
 * how the states between asking and answering are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api';
import {
  BypassStatus,
  GeoPoint,
  type LonLat,
  RouteOption,
  RouteResult,
} from '../core/models/index';
import { offset, routeOption, step } from '../core/nav/test-routes';
import { Voice } from '../core/nav/voice';
import { FakeLocationProvider, fakeFix } from '../platform/fake-location';
import { LocationError, type LocationPermission } from '../platform/location';
import type { SpeechEngine } from '../platform/voice-engine';
import { type CameraIntent, FitRoute, FollowRider, ResetNorth } from './camera';
import { FakeMapApi, flush } from './fake-map-api';
import { MapState } from './map-state';
import { FakeAuth, fourStopTrip, place } from './map-state-fixtures';
import {
  NAV_GPS_LOST,
  NAV_LOCATION_DENIED,
  NAV_LOCATION_DENIED_FOREVER,
  NAV_LOCATION_SERVICE_OFF,
} from './map-state-nav';
import { Field } from './panel';

/** Records what would have been said; `stop` cuts nothing since nothing plays. */
class FakeSpeech implements SpeechEngine {
  readonly spoken: string[] = [];
  stops = 0;
  async setLanguage(): Promise<void> {}
  async setSpeechRate(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async speak(text: string): Promise<void> {
    this.spoken.push(text);
  }
  async stop(): Promise<void> {
    this.stops += 1;
  }
}

// 1 km east along Tràng Tiền, then left and 1 km north.
const START: LonLat = [105.85, 21.02];
const CORNER = offset(START, 1000, 0);
const END = offset(CORNER, 0, 1000);
const FIRST = 'Đi về phía đông trên Tràng Tiền';
const TURN = 'Rẽ trái vào Lý Thái Tổ';

/**
 * `LonLat` puts longitude first and `GeoPoint` latitude first, so the pair is swapped here.
 */
const pointAt = ([lon, lat]: LonLat): GeoPoint => new GeoPoint(lat, lon);
/** `m` metres along the east leg, `northM` off it. */
const east = (m: number, northM = 0): GeoPoint => pointAt(offset(START, m, northM));
/** `m` metres along the north leg, `eastM` off it. */
const north = (m: number, eastM = 0): GeoPoint => pointAt(offset(CORNER, eastM, m));

function option(id: string, coordinates: readonly LonLat[], instructions: readonly string[]) {
  // Instruction `i` sits at coordinate `i`, so on the main route FIRST is at START and TURN at
  // CORNER. Pass no more instructions than coordinates; the last point needs none.
  const base = routeOption(coordinates, {
    steps: instructions.map((text, i) => step(text, coordinates[i])),
  });
  return new RouteOption({ ...base, id });
}

function result(...routes: RouteOption[]): RouteResult {
  return new RouteResult({
    mode: 'motorcycle',
    routes,
    fastestId: routes[0]?.id ?? '',
    recommendedId: routes[0]?.id ?? '',
    recommendationReason: '',
    status: BypassStatus.notNeeded,
    avoidedHotspotNames: [],
    disclaimer: '',
  });
}

const mainRoute = () => option('r1', [START, CORNER, END], [FIRST, TURN]);

function setUp() {
  const api = new FakeMapApi();
  const location = new FakeLocationProvider();
  const speech = new FakeSpeech();
  const keepScreenOn = vi.fn(async (_on: boolean) => undefined);
  const map = new MapState(api, new FakeAuth(), {
    location,
    keepScreenOn,
    voice: new Voice(() => speech),
    now: () => 1_000_000,
  });
  const camera: CameraIntent[] = [];
  map.camera.listen((intent) => camera.push(intent));
  const follows = () => camera.filter((c): c is FollowRider => c instanceof FollowRider);
  return { map, api, location, speech, keepScreenOn, camera, follows };
}

type Env = ReturnType<typeof setUp>;

/** Directions to END with `routes` as the answer, and navigation started on the selected one. */
async function navigating(env: Env = setUp(), routes = result(mainRoute())): Promise<Env> {
  env.map.openDirections({ from: place('a', 21.02, 105.85), to: place('b', END[1], END[0]) });
  // The route has to be there before the start, which does nothing without one. A refused start
  // also returns normally, so callers that expect refusal look at `nav` themselves.
  env.api.next('routes').resolve(routes);
  await flush();
  await env.map.startNavigation();
  await flush();
  return env;
}

interface RecordedFix {
  at: GeoPoint;
  accuracy?: number;
}

async function ride(env: Env, fixes: readonly RecordedFix[]): Promise<void> {
  // Each fix claims 6 m/s and heading 90, also on the north leg, so the bearing test emits its own
  // fixes. Without a given accuracy a fix has 8 m, good enough to be trusted. Flushing after each
  // one lets its effects settle before the next arrives.
  for (const { at, accuracy } of fixes) {
    env.location.emit(
      fakeFix(at.lat, at.lon, { accuracy: accuracy ?? 8, speedMs: 6, heading: 90 }),
    );
    await flush();
  }
}

describe('a simulated ride', () => {
  it('approaches, follows, leaves the route, reroutes once, and arrives on the new route', async () => {
    const env = await navigating();
    const { map, api, speech, follows } = env;

    // On the way to the start, 100 m off the line: neither counted nor prompted.
    await ride(env, [{ at: east(-200, -100) }, { at: east(-150, -80) }, { at: east(-100, -60) }]);
    // These fixes are about 224, 170 and 117 m from START, farther than the 60 m that counts as
    // off the route in the rerouting tests. Counting them would reach three and ask for a new
    // route before the rider had reached the old one.
    expect(map.nav?.offRouteCount).toBe(0);
    expect(map.nav?.joined).toBe(false);

    // Along the east leg, 5 m off the line: the camera stays on the road.
    await ride(
      env,
      [0, 100, 300, 500, 600, 850, 970].map((m) => ({ at: east(m, 5) })),
    );
    expect(map.nav?.joined).toBe(true);
    expect(follows().at(-1)?.position).toBe(map.nav?.progress?.snapped);
    // The rider is 5 m north of the road, about 0.000045 degrees, while nine decimals allow far
    // less. Only a position put back on the line, which runs due east, can match.
    expect(follows().at(-1)?.position.lat).toBeCloseTo(START[1], 9);

    // A wrong turn south: inaccurate fixes are not trusted, then three good ones reroute.
    await ride(env, [
      { at: north(-60), accuracy: 80 },
      { at: north(-80), accuracy: 90 },
    ]);
    expect(map.nav?.offRouteCount).toBe(0);
    expect(api.pending('routes')).toBe(0);
    await ride(env, [{ at: north(-100) }, { at: north(-120) }, { at: north(-140) }]);
    expect(api.pending('routes')).toBe(1);
    expect(map.nav?.rerouting).toBe(true);
    const raw = map.myLocation;
    // Off the line the camera takes the rider's own position, the same object as `myLocation`; a
    // snapped one would show them on a road they have left.
    expect(follows().at(-1)?.position).toBe(raw);

    // Fixes keep coming while the request is out: still one request.
    await ride(env, [{ at: north(-160) }, { at: north(-180) }]);
    expect(api.pending('routes')).toBe(1);

    const request = api.next('routes');
    // The origin is the fix that set off the request, 140 m south, and not the later ones at 160
    // and 180 m.
    expect(request.args).toEqual([north(-140), new GeoPoint(END[1], END[0]), 'motorcycle', false]);
    const back = option(
      'r7',
      [offset(CORNER, 0, -140), offset(CORNER, 500, -140), offset(CORNER, 500, 700)],
      ['Đi về phía đông', 'Rẽ trái vào Hàng Khay'],
    );
    const answer = result(back);
    request.resolve(answer);
    await flush();
    expect(map.routeResult).toBe(answer);
    expect(map.selectedRouteId).toBe('r7');
    expect(map.from?.isMyLocation).toBe(true);
    expect(map.nav?.route.option).toBe(back);
    // The session starts over on the new route: nothing is matched until the next fix, and the
    // rider has to join again. A count left from the old line could bring the next reroute too
    // early.
    expect(map.nav).toMatchObject({
      rerouting: false,
      joined: false,
      offRouteCount: 0,
      progress: undefined,
    });

    // Along the new route to its end; its prompts are given afresh.
    const newLeg = (m: number) => pointAt(offset(CORNER, m, -140));
    const finalLeg = (m: number) => pointAt(offset(CORNER, 500, -140 + m));
    // The first leg is 500 m long, so the fixes are 500, 150 and 20 m before its turn. The second
    // is 840 m, from 140 m south to 700 m north, so the last two fixes are 20 and 15 m from the
    // end.
    const newFixes = [
      newLeg(0),
      newLeg(350),
      newLeg(480),
      finalLeg(100),
      finalLeg(820),
      finalLeg(825),
    ];
    await ride(
      env,
      newFixes.map((at) => ({ at })),
    );

    // On the east leg the fixes at 500, 850 and 970 m leave 500, 150 and 30 m to the turn and give
    // one prompt each; those at 100, 300 and 600 m add none. The new route gets no second start
    // prompt, and arrival is spoken once although two fixes fall near the end.
    expect(speech.spoken).toEqual([
      `Bắt đầu dẫn đường. ${FIRST}`,
      'Sau 500 mét, rẽ trái vào Lý Thái Tổ',
      'Sau 150 mét, rẽ trái vào Lý Thái Tổ',
      'Bây giờ, rẽ trái vào Lý Thái Tổ',
      'Đang tìm đường mới.',
      'Sau 500 mét, rẽ trái vào Hàng Khay',
      'Sau 150 mét, rẽ trái vào Hàng Khay',
      'Bây giờ, rẽ trái vào Hàng Khay',
      'Bạn đã đến nơi.',
    ]);
    expect(api.count('routes')).toBe(2); // the directions' request and the one reroute
  });
});

describe('startNavigation', () => {
  it('keeps the screen on, closes the step list and pick, announces the first step and opens the stream', async () => {
    const env = setUp();
    env.map.openDirections({ from: place('a', 21.02, 105.85), to: place('b', END[1], END[0]) });
    env.api.next('routes').resolve(result(mainRoute()));
    await flush();
    env.map.setShowSteps(true);
    env.map.startPickOnMap(Field.origin);
    await env.map.startNavigation();
    await flush();
    const { map, location, speech, keepScreenOn } = env;
    expect(map.nav?.route.option.id).toBe('r1');
    expect(keepScreenOn).toHaveBeenCalledWith(true);
    expect(map).toMatchObject({ showSteps: false, focusedStep: undefined, pickField: undefined });
    expect(speech.spoken).toEqual([`Bắt đầu dẫn đường. ${FIRST}`]);
    expect(location.openStreams).toBe(1);
    // No location yet: the banner waits for the stream.
    expect(map.nav?.progress).toBeUndefined();
  });

  it('announces a route without steps by its own words', async () => {
    const { speech } = await navigating(setUp(), result(option('r1', [START, CORNER], [])));
    expect(speech.spoken).toEqual(['Bắt đầu dẫn đường. Bắt đầu đi theo tuyến']);
  });

  it('matches a known location at once, assuming 20 m when its accuracy is unknown', async () => {
    const env = setUp();
    // Set directly, with no accuracy and no fix from the stream, so the match and the one camera
    // move must come from the start itself. Segment 0 is the east leg.
    env.map.myLocation = east(100, 5);
    const { map, follows } = await navigating(env);
    expect(map.nav?.progress?.segment).toBe(0);
    expect(map.myAccuracy).toBe(20);
    expect(follows()).toHaveLength(1);
  });

  it.each<[string, Partial<FakeLocationProvider>, string]>([
    ['location services off', { serviceEnabled: false }, NAV_LOCATION_SERVICE_OFF],
    [
      'permission refused when asked',
      { permission: 'denied', requestAnswer: 'denied' },
      NAV_LOCATION_DENIED,
    ],
    [
      'permission refused for good when asked',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      NAV_LOCATION_DENIED_FOREVER,
    ],
    [
      'permission already refused for good',
      { permission: 'deniedForever' },
      NAV_LOCATION_DENIED_FOREVER,
    ],
  ])('refuses to start with %s', async (_name, provider, message) => {
    const env = setUp();
    Object.assign(env.location, provider);
    let notified = 0;
    env.map.addListener(() => (notified += 1));
    await navigating(env);
    expect(env.map.nav).toBeUndefined();
    expect(env.map.locationError).toBe(message);
    expect(notified).toBeGreaterThan(0);
    // The checks come before the stream and the screen request, so a refused start leaves nothing
    // to release.
    expect(env.location.openStreams).toBe(0);
    expect(env.keepScreenOn).not.toHaveBeenCalled();
  });

  it('asks for the permission once and starts once it is given', async () => {
    const env = setUp();
    Object.assign(env.location, {
      permission: 'denied' satisfies LocationPermission,
      requestAnswer: 'granted',
    });
    await navigating(env);
    expect(env.location.calls.request).toBe(1);
    expect(env.map.nav).toBeDefined();
  });

  it('starts anyway when a check itself fails', async () => {
    const env = setUp();
    // A check that rejects is not a refusal, unlike an answer of `false` or a denied permission,
    // so the start goes ahead.
    env.location.isServiceEnabled = () => Promise.reject(new Error('no such API'));
    await navigating(env);
    expect(env.map.nav).toBeDefined();
  });

  it('does nothing without a route, or once the directions closed during the checks', async () => {
    const env = setUp();
    await env.map.startNavigation();
    expect(env.location.calls.serviceEnabled).toBe(0);

    env.map.openDirections({ from: place('a', 21.02, 105.85), to: place('b', END[1], END[0]) });
    env.api.next('routes').resolve(result(mainRoute()));
    await flush();
    // Not awaited, so the directions close while the checks are still running. The route has to be
    // looked at again after them, or a session would start on directions that are gone.
    const starting = env.map.startNavigation();
    env.map.closeDirections();
    await starting;
    expect(env.map.nav).toBeUndefined();
    expect(env.location.openStreams).toBe(0);
  });

  it('starts once when pressed twice during the checks, and restarts cleanly after', async () => {
    const env = setUp();
    env.map.openDirections({ from: place('a', 21.02, 105.85), to: place('b', END[1], END[0]) });
    env.api.next('routes').resolve(result(mainRoute()));
    await flush();
    // Both calls overlap in the checks, yet one prompt and one screen request come out. The later
    // start replaces the running session, and the old stream must close or two would be open.
    await Promise.all([env.map.startNavigation(), env.map.startNavigation()]);
    await flush();
    expect(env.speech.spoken).toHaveLength(1);
    expect(env.keepScreenOn).toHaveBeenCalledTimes(1);
    await env.map.startNavigation();
    expect(env.location.openStreams).toBe(1);
  });
});

describe('the position stream', () => {
  it('reports a stream error on the session until the next fix', async () => {
    const env = await navigating();
    env.location.fail(new LocationError('unavailable', 'x'));
    expect(env.map.nav?.gpsError).toBe(NAV_GPS_LOST);
    await ride(env, [{ at: east(100) }]);
    expect(env.map.nav?.gpsError).toBeUndefined();
  });

  it('turns the camera with the device heading at riding speed only', async () => {
    const env = await navigating();
    env.location.emit(fakeFix(east(100).lat, east(100).lon, { heading: 270, speedMs: 5 }));
    env.location.emit(fakeFix(east(120).lat, east(120).lon, { heading: 270, speedMs: 1.2 }));
    // No location was known at the start, so these are the first two camera follows. Heading 270
    // points against the eastbound leg: at 5 m/s it is used as given, at 1.2 m/s the route's own
    // 90 takes its place, as a device heading means little when barely moving.
    const [fast, slow] = env.follows();
    expect(fast?.bearing).toBe(270);
    expect(slow?.bearing).toBeCloseTo(90, 1);
  });
});

describe('rerouting', () => {
  /** Navigating, joined, then three trusted off-route fixes: one request waiting. */
  async function offRoute(env?: Env): Promise<Env> {
    const e = await navigating(env);
    // The fix on the line joins the route; the next three, 60 m to its side, make up the count
    // that asks for a new one.
    await ride(e, [
      { at: east(500) },
      { at: east(500, 60) },
      { at: east(520, 60) },
      { at: east(540, 60) },
    ]);
    expect(e.api.pending('routes')).toBe(1);
    return e;
  }

  it('drops an answer that arrives after navigation stopped', async () => {
    const { map, api } = await offRoute();
    const shown = map.routeResult;
    map.stopNavigation();
    api.next('routes').resolve(result(option('r7', [START, END], [])));
    await flush();
    expect(map.routeResult).toBe(shown);
    expect(map.nav).toBeUndefined();
  });

  it('drops an answer meant for a session that was replaced by a new start', async () => {
    const env = await offRoute();
    await env.map.startNavigation();
    const restarted = env.map.nav;
    // A session exists again, so it is not enough that navigation is running: the answer counts
    // only for the session that asked. The restarted one is on `r1` and must stay the same object.
    env.api.next('routes').resolve(result(option('r7', [START, END], [])));
    await flush();
    expect(env.map.nav).toBe(restarted);
    expect(env.map.nav?.route.option.id).toBe('r1');
  });

  it.each<[string, (call: ReturnType<FakeMapApi['next']>) => void]>([
    ['a failed request', (call) => call.reject(new ApiException('Máy chủ đang bận'))],
    ['an answer without routes', (call) => call.resolve(result())],
  ])('after %s keeps the route and needs three more off-route fixes', async (_name, answer) => {
    const env = await offRoute();
    answer(env.api.next('routes'));
    await flush();
    expect(env.map.nav).toMatchObject({ rerouting: false, offRouteCount: 0 });
    expect(env.map.nav?.route.option.id).toBe('r1');
    // With the count back at 0, the fixes at 560 and 580 m bring it to 2 and the one at 600 m to
    // 3. A count left at 3 could send a request on the very next fix.
    await ride(env, [{ at: east(560, 60) }, { at: east(580, 60) }]);
    expect(env.api.pending('routes')).toBe(0);
    await ride(env, [{ at: east(600, 60) }]);
    expect(env.api.pending('routes')).toBe(1);
  });

  it('does not reroute a multi-stop trip towards the single-route destination', async () => {
    const env = setUp();
    // A destination left over from single-route use, which a mistaken reroute would head for.
    env.map.to = place('old', 21.1, 105.9);
    env.map.openMultiStopMode();
    env.map.setMultiStop(0, place('s0', START[1], START[0]));
    env.map.setMultiStop(1, place('s1', END[1], END[0]));
    // Each slot change asked again; only the latest request counts.
    while (env.api.pending('multiStopRoutes') > 1) env.api.next('multiStopRoutes');
    env.api.next('multiStopRoutes').resolve(fourStopTrip());
    await flush();
    await env.map.startNavigation();
    expect(env.map.nav).toBeDefined();
    // Kilometres from the trip's line and its start: counted off the route every time.
    await ride(
      env,
      [0, 1, 2, 3].map((k) => ({ at: new GeoPoint(20.95, 105.9 + k * 0.001) })),
    );
    // Three such fixes ask for a route in the single-route tests. Here the count goes on to 4 with
    // no request, so the kind of trip decides and not the count.
    expect(env.map.nav?.offRouteCount).toBe(4);
    expect(env.api.count('routes')).toBe(0);
  });
});

describe('stopNavigation, follow and voice', () => {
  it('releases the stream, the screen and the voice, and frames the route north up', async () => {
    const env = await navigating();
    await ride(env, [{ at: east(100) }]);
    const coordinates = env.map.nav?.route.coordinates;
    env.camera.length = 0;
    const stopsBefore = env.speech.stops;
    env.map.stopNavigation();
    await flush();
    expect(env.map.nav).toBeUndefined();
    expect(env.location.openStreams).toBe(0);
    expect(env.keepScreenOn).toHaveBeenLastCalledWith(false);
    expect(env.speech.stops).toBeGreaterThan(stopsBefore);
    expect(env.camera).toEqual([new ResetNorth(), new FitRoute(coordinates ?? [])]);
    // The stream is closed, so a late fix is handed over directly; it must not move the camera
    // again.
    env.map.onNavFix(east(200), 5);
    expect(env.camera).toHaveLength(2);
  });

  it('fits the whole route when follow goes off, and jumps back to the last match when it comes on', async () => {
    const env = await navigating();
    await ride(env, [{ at: east(100, 10) }]);
    env.camera.length = 0;
    env.map.setNavFollow(false);
    // With follow off this fix moves no camera but still updates the match, so switching follow on
    // jumps to 120 m and not back to 100 m.
    await ride(env, [{ at: east(120, 10) }]);
    expect(env.camera).toEqual([new FitRoute(env.map.nav?.route.coordinates ?? [])]);
    env.map.setNavFollow(true);
    const progress = env.map.nav?.progress;
    expect(env.camera.at(-1)).toEqual(
      new FollowRider(progress?.snapped ?? east(0), progress?.bearing ?? 0),
    );
  });

  it('mutes and unmutes; muting cuts off the current prompt', async () => {
    const env = await navigating();
    const stopsBefore = env.speech.stops;
    env.map.toggleVoice();
    await flush();
    expect(env.map.voice.muted).toBe(true);
    expect(env.speech.stops).toBe(stopsBefore + 1);
    // 500 m before the turn is where a prompt is due, so the one text spoken is still the start
    // prompt from before muting.
    await ride(env, [{ at: east(500) }]);
    expect(env.speech.spoken).toHaveLength(1);
    env.map.toggleVoice();
    expect(env.map.voice.muted).toBe(false);
  });
});
