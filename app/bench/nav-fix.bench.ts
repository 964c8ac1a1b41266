// One navigation fix through MapState.onNavFix: locate on the route, off-route counting, voice
// planner, FollowRider on the camera channel and the change notice to a listener. Prints median
// and p95 per fix. The budget of 4 ms also covers the React commit of the navigation panels,
// which this state-only run does not include.
import type { AppUser, LonLat } from '../src/core/models/index';
import { BypassStatus, GeoPoint, Place, RouteOption, RouteResult } from '../src/core/models/index';
import { bearingDeg, destinationLonLat, haversineM } from '../src/core/geo';
import { routeOption, step } from '../src/core/nav/test-routes';
import { Voice } from '../src/core/nav/voice';
import { FakeLocationProvider } from '../src/platform/fake-location';
import type { SpeechEngine } from '../src/platform/voice-engine';
import type { CameraIntent } from '../src/state/camera';
import type { MapState } from '../src/state/map-state';
import { Observable } from '../src/state/observable';
import { microsSince, spread } from './timing';
import { seededRandom, wanderingLine } from './wandering-line';

// The build defines the site origin; the page's own origin is what a run outside the build uses.
(globalThis as { __SITE_ORIGIN__?: string }).__SITE_ORIGIN__ = '';
const { FakeMapApi, flush } = await import('../src/state/fake-map-api');
const { MapState: MapStateClass } = await import('../src/state/map-state');

const VERTICES = 10_000;
const WARMUP = 2_000;
const FIXES = 20_000;
const BUDGET_MS = 4;

const rand = seededRandom(20240612);

/** A wandering street-like line of 5–15 m segments with a manoeuvre every 200 vertices. */
function buildOption(): RouteOption {
  const coordinates = wanderingLine(rand, VERTICES);
  const steps = [];
  for (let j = 0; j < VERTICES; j += 200) steps.push(step(`Rẽ phải vào phố ${j}`, coordinates[j]));
  return routeOption(coordinates, { steps, durationS: 7200 });
}

/** Fixes every ~2 m along the line, `sideM` to one side with ±3 m of GPS noise. */
function rideAlong(option: RouteOption, count: number, sideM: number): GeoPoint[] {
  const c = option.coordinates;
  const fixes: GeoPoint[] = [];
  let i = 0;
  let t = 0;
  while (fixes.length < count) {
    const [lon0, lat0] = c[i % (c.length - 1)] as LonLat;
    const [lon1, lat1] = c[(i % (c.length - 1)) + 1] as LonLat;
    const len = haversineM(lat0, lon0, lat1, lon1) || 1;
    const side = sideM + (rand() - 0.5) * 6;
    const [lon, lat] = destinationLonLat(
      [lon0 + t * (lon1 - lon0), lat0 + t * (lat1 - lat0)],
      bearingDeg(lat0, lon0, lat1, lon1) - 90,
      side,
    );
    fixes.push(new GeoPoint(lat, lon));
    t += 2 / len;
    while (t >= 1) {
      t -= 1;
      i += 1;
    }
  }
  return fixes;
}

class SilentEngine implements SpeechEngine {
  async setLanguage(): Promise<void> {}
  async setSpeechRate(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async speak(): Promise<void> {}
  async stop(): Promise<void> {}
}

class NobodySignedIn extends Observable {
  readonly user: AppUser | undefined = undefined;
  readonly isAdmin = false;
  readonly maxMultistopPoints = 4;
}

async function navigatingMap(option: RouteOption): Promise<MapState> {
  const api = new FakeMapApi();
  const map = new MapStateClass(api, new NobodySignedIn(), {
    location: new FakeLocationProvider(),
    voice: new Voice(() => new SilentEngine()),
    keepScreenOn: async () => undefined,
    now: () => 0,
  });
  const [lon0, lat0] = option.coordinates[0] as LonLat;
  const [lon1, lat1] = option.coordinates[option.coordinates.length - 1] as LonLat;
  map.openDirections({
    from: Place.dropped(new GeoPoint(lat0, lon0)),
    to: Place.dropped(new GeoPoint(lat1, lon1)),
  });
  api.next('routes').resolve(
    new RouteResult({
      mode: 'motorcycle',
      routes: [option],
      fastestId: option.id,
      recommendedId: option.id,
      recommendationReason: '',
      status: BypassStatus.notNeeded,
      avoidedHotspotNames: [],
      disclaimer: '',
    }),
  );
  await flush();
  await map.startNavigation();
  // What the screen does on a change: read a few fields, as a snapshot check would.
  let seen = 0;
  map.addListener(() => (seen += map.nav?.progress?.segment ?? 0));
  const intents: CameraIntent[] = [];
  map.camera.listen((intent) => {
    intents.length = 0;
    intents.push(intent);
  });
  return map;
}

async function measure(name: string, sideM: number): Promise<void> {
  const option = buildOption();
  const map = await navigatingMap(option);
  const fixes = rideAlong(option, WARMUP + FIXES, sideM);
  const samples: number[] = [];
  fixes.forEach((point, k) => {
    const start = process.hrtime.bigint();
    map.onNavFix(point, 8, { heading: 45, speedMs: 6 });
    if (k >= WARMUP) samples.push(microsSince(start));
  });
  const { median, p95 } = spread(samples);
  const verdict = p95 <= BUDGET_MS * 1000 ? 'within budget' : 'OVER BUDGET';
  console.log(
    `onNavFix, ${VERTICES} vertices, ${name}: median ${median.toFixed(1)} µs, p95 ${p95.toFixed(1)} µs (${verdict})`,
  );
  map.dispose();
}

await measure('riding on the route', 0);
// Off the line every fix pays for the full search; the reroute request stays unanswered.
await measure('riding 60 m off the route', 60);
console.log(
  `budget: ≤ ${BUDGET_MS} ms per fix including the React commit; measured here: the state part only`,
);
