// One map sync over 2 000 hotspots and three routes: when nothing changed (fingerprints only)
// and when one hotspot's status changed (fingerprints plus rebuilding the hotspot source).
// Prints median and p95 per sync; the sources are pushed into a no-op target.
import { Hotspot, RouteOption, RouteResult } from '../src/core/models/index';
import { PanelMode } from '../src/state/panel';
import { MapSync, type SyncSnapshot, type SyncTarget } from '../src/ui/map/map-sync';
import { spread } from './timing';

const HOTSPOTS = 2_000;
const RUNS = 2_000;
const WARMUP = 300;
const BUDGET_UNCHANGED_MS = 1;

/**
 * Ids 1 to 2000 spread the points: longitude repeats every 50 ids while latitude rises with each
 * id, so no two share a position. Radii cycle through seven values from 150 to 300 m.
 */
function hotspot(id: number, status: string): Hotspot {
  return Hotspot.fromFeature({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [105.7 + (id % 50) / 200, 20.9 + id / 10_000] },
    properties: {
      id,
      slug: `diem-${id}`,
      name: `Điểm ùn tắc số ${id}`,
      radius_m: 150 + (id % 7) * 25,
      live: { status, observed_at: '2025-03-10T07:30:00Z', source: 'Mô phỏng' },
    },
  });
}

const STATUSES = ['free', 'moderate', 'heavy', 'closed'];
const hotspots = Array.from({ length: HOTSPOTS }, (_, i) => hotspot(i + 1, STATUSES[i % 4]!));

/**
 * Route i takes 900 + 60i seconds, giving 900, 960 and 1020, so r0 really is the fastest, as the
 * result below declares. Each line has 400 points on its own latitude.
 */
function route(i: number): RouteOption {
  return new RouteOption({
    id: `r${i}`,
    kind: i === 2 ? 'bypass' : 'primary',
    label: '',
    distanceM: 6000,
    durationS: 900 + i * 60,
    deltaDurationS: i * 60,
    deltaDistanceM: 0,
    coordinates: Array.from({ length: 400 }, (_, k) => [105.8 + k / 4000, 21 + i / 100]),
    steps: [],
    hotspots: [],
    live: [],
  });
}
const routes = [0, 1, 2].map(route);
const result = new RouteResult({
  mode: 'motorcycle',
  routes,
  fastestId: 'r0',
  recommendedId: 'r0',
  recommendationReason: '',
  status: 'not_needed',
  avoidedHotspotNames: [],
  disclaimer: '',
});

/**
 * Both measurements spread this one snapshot, so whatever a case does not override keeps the same
 * object references from sync to sync.
 */
const base: SyncSnapshot = {
  hotspots,
  showHotspots: true,
  panel: PanelMode.directions,
  routeResult: result,
  selectedRoute: result.byId('r0'),
  nav: undefined,
  showSteps: false,
  focusedStep: undefined,
  from: undefined,
  to: undefined,
  selectedPlace: undefined,
  myLocation: undefined,
  myAccuracy: undefined,
};

let pushed = 0;
const target: SyncTarget = {
  setData: () => void (pushed += 1),
  setHotspotsVisible: () => {},
};

/**
 * The untimed call with index -1 gives the new MapSync its first state, so the loop measures only
 * syncs that follow an earlier one.
 */
function measure(label: string, states: (i: number) => SyncSnapshot): number {
  const sync = new MapSync();
  sync.run(states(-1), target);
  const times: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // Built before the clock starts, so the cost of copying the snapshot stays out of the sample.
    const state = states(i);
    const t0 = performance.now();
    sync.run(state, target);
    const dt = performance.now() - t0;
    if (i >= WARMUP) times.push(dt);
  }
  const { median, p95 } = spread(times);
  console.log(`${label}: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms`);
  return median;
}

/**
 * Each sync gets a new outer object with identical contents.
 */
const unchanged = measure('sync, nothing changed', () => ({ ...base }));

// Alternating lists in which hotspot 1000 flips between "heavy" and "free".
const flipped = [
  hotspots,
  hotspots.map((h, i) =>
    i === 999 ? hotspot(h.id, h.live?.status === 'free' ? 'heavy' : 'free') : h,
  ),
];
// Drops the pushes counted during the first measurement; those of the next one's priming sync are
// still included.
pushed = 0;
// The + 1 turns the priming index -1 into list 0; sync 0 then takes list 1, sync 1 list 0, so
// every timed sync differs from the one before.
measure('sync, one status changed', (i) => ({ ...base, hotspots: flipped[(i + 1) % 2]! }));
console.log(`  (${pushed} pushes over ${WARMUP + RUNS} syncs: the hotspot source each time)`);

// The verdict compares the median, not p95, and is only printed: going over does not fail the run.
console.log(
  `budget nothing changed ≤ ${BUDGET_UNCHANGED_MS} ms: ${unchanged <= BUDGET_UNCHANGED_MS ? 'within' : 'OVER'}`,
);
