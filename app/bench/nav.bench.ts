// NavRoute.locate on a long route, with the previous segment as hint. Prints median and p95 per call.
import { GeoPoint } from '../src/core/models/index';
import { bearingDeg, destinationLonLat } from '../src/core/geo';
import { NavRoute } from '../src/core/nav/nav-route';
import { routeOption, step } from '../src/core/nav/test-routes';
import { microsSince, spread, type Spread } from './timing';
import { seededRandom, wanderingLine } from './wandering-line';

const VERTICES = 10_000;
const CALLS = 20_000;
const WARMUP = 5_000;
const BUDGET_ON_ROUTE_MEDIAN_US = 20;

const rand = seededRandom(20240611);

/** A wandering street-like line of ~10 m segments starting in central Hà Nội. */
function buildRoute(): NavRoute {
  const coordinates = wanderingLine(rand, VERTICES);
  const steps = [];
  for (let j = 0; j < VERTICES; j += 200) {
    steps.push(step(`Rẽ ${j}`, coordinates[j]));
  }
  return new NavRoute(routeOption(coordinates, { steps, durationS: 7200 }));
}

interface Fix {
  point: GeoPoint;
  hint: number;
}

/** Fixes on random segments, pushed `offsetM` sideways, each hinted with its own segment. */
function buildFixes(route: NavRoute, count: number, offsetM: number): Fix[] {
  const fixes: Fix[] = [];
  for (let k = 0; k < count; k++) {
    const i = Math.floor(rand() * (VERTICES - 1));
    const t = rand();
    const [lon0, lat0] = route.coordinates[i] as [number, number];
    const [lon1, lat1] = route.coordinates[i + 1] as [number, number];
    // Pushed square to the left of the segment.
    const [lon, lat] = destinationLonLat(
      [lon0 + t * (lon1 - lon0), lat0 + t * (lat1 - lat0)],
      bearingDeg(lat0, lon0, lat1, lon1) - 90,
      offsetM,
    );
    fixes.push({ point: new GeoPoint(lat, lon), hint: i });
  }
  return fixes;
}

function measure(route: NavRoute, fixes: Fix[]): Spread {
  let sink = 0;
  for (let k = 0; k < WARMUP; k++) {
    const f = fixes[k % fixes.length] as Fix;
    sink += route.locate(f.point, { hintSegment: f.hint }).segment;
  }
  const samples: number[] = [];
  for (const f of fixes) {
    const start = process.hrtime.bigint();
    sink += route.locate(f.point, { hintSegment: f.hint }).segment;
    samples.push(microsSince(start));
  }
  if (sink < 0) console.log(sink); // keeps the calls from being optimised away
  return spread(samples);
}

const route = buildRoute();
const cases: [string, number][] = [
  ['on route', 0],
  ['5 m off (GPS noise)', 5],
  ['100 m off', 100],
];
for (const [name, offset] of cases) {
  const { median, p95 } = measure(route, buildFixes(route, CALLS, offset));
  const verdict =
    offset === 0
      ? median <= BUDGET_ON_ROUTE_MEDIAN_US
        ? ' (within budget)'
        : ' (OVER BUDGET)'
      : '';
  console.log(
    `locate, ${VERTICES} vertices, hinted, ${name}: median ${median.toFixed(2)} µs, p95 ${p95.toFixed(2)} µs${verdict}`,
  );
}
console.log(`budget: on-route median ≤ ${BUDGET_ON_ROUTE_MEDIAN_US} µs`);
