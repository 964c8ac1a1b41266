// React render + commit of the route panels in jsdom, against React's production build:
// (a) from a route answer arriving in MapState to the route list committed, both mounting the
// list from the progress line and updating it in place; (b) from one navigation fix
// (`onNavFix`, state part included) to NavBanner and NavBottomBar committed. Prints median and
// p95; the 4 ms budget is for one fix end to end. Production React has no `act`, so every
// change is flushed with `flushSync`, which commits synchronously as `act` would.
import { register } from 'node:module';
import { microsSince, spread } from './timing';

process.env.NODE_ENV = 'production';
(globalThis as { __SITE_ORIGIN__?: string }).__SITE_ORIGIN__ = '';

// The components import icons as "?raw" text and their CSS, as Vite does; Node knows neither.
const hooks = `
export async function resolve(specifier, context, next) {
  if (specifier.endsWith('?raw')) {
    const found = await next(specifier.slice(0, -4), context);
    return { ...found, url: found.url + '?raw', shortCircuit: true };
  }
  return next(specifier, context);
}
export async function load(url, context, next) {
  if (url.endsWith('?raw')) {
    const { readFileSync } = await import('node:fs');
    const { fileURLToPath } = await import('node:url');
    const text = readFileSync(fileURLToPath(url.slice(0, -4)), 'utf8');
    return { format: 'module', source: 'export default ' + JSON.stringify(text), shortCircuit: true };
  }
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`, import.meta.url);

/** The part of jsdom used here; the package ships no type declarations. */
interface JsdomModule {
  JSDOM: new (
    html: string,
    options: { url: string; pretendToBeVisual: boolean },
  ) => { window: Window & typeof globalThis };
}
const jsdomName = 'jsdom';
const { JSDOM } = (await import(jsdomName)) as JsdomModule;

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
  url: 'http://localhost/',
  pretendToBeVisual: true,
});
const globals = globalThis as unknown as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(dom.window)) {
  if (!(key in globals)) globals[key] = (dom.window as unknown as Record<string, unknown>)[key];
}
globals['window'] = dom.window;
globals['document'] = dom.window.document;
Object.defineProperty(globalThis, 'navigator', { value: dom.window.navigator, configurable: true });

const React = await import('react');
const { createElement: h, Fragment } = React;
// Run from the repository root, tsx compiles JSX for the classic runtime (React.createElement).
globals['React'] = React;
const { createRoot } = await import('react-dom/client');
const { flushSync } = await import('react-dom');
const ctx = await import('../src/app-context');
const models = await import('../src/core/models/index');
const { routeResultJson } = await import('../src/core/models/fixtures');
const { routeOption, step } = await import('../src/core/nav/test-routes');
const { Voice } = await import('../src/core/nav/voice');
const { FakeLocationProvider } = await import('../src/platform/fake-location');
const { MemoryCredentialStore } = await import('../src/platform/secure-store');
const { AuthState } = await import('../src/state/auth-state');
const { FakeMapApi, flush } = await import('../src/state/fake-map-api');
const { MapState } = await import('../src/state/map-state');
const { Field } = await import('../src/state/panel');
const { RouteResults } = await import('../src/ui/panels/route-results');
const { NavBanner, NavBottomBar } = await import('../src/ui/panels/navigation-view');
const { seededRandom, wanderingLine } = await import('./wandering-line');

const BUDGET_MS = 4;
const WARMUP = 50;
const RUNS = 400;
const NAV_WARMUP = 300;
const NAV_FIXES = 3_000;

const silent = {
  async setLanguage() {},
  async setSpeechRate() {},
  async setVolume() {},
  async speak() {},
  async stop() {},
};

function mount(children: ReturnType<typeof h>) {
  const api = new FakeMapApi();
  // The insight cards under the list ask the service; their calls simply stay unanswered.
  const auth = new AuthState(api, new MemoryCredentialStore());
  const map = new MapState(api, auth, {
    location: new FakeLocationProvider(),
    voice: new Voice(() => silent),
    keepScreenOn: async () => undefined,
    now: () => 1_000_000,
  });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      h(
        ctx.ApiClientContext.Provider,
        { value: api },
        h(
          ctx.AuthStateContext.Provider,
          { value: auth },
          h(ctx.MapStateContext.Provider, { value: map }, children),
        ),
      ),
    ),
  );
  return { api, map, container, root };
}

function report(name: string, samples: number[], budgetMs?: number): void {
  const { median, p95 } = spread(samples);
  const verdict =
    budgetMs === undefined ? '' : p95 <= budgetMs * 1000 ? ' (within budget)' : ' (OVER BUDGET)';
  console.log(`${name}: median ${median.toFixed(0)} µs, p95 ${p95.toFixed(0)} µs${verdict}`);
}

// ---- (a) route answer → route list ------------------------------------------------------------

const from = models.Place.dropped(new models.GeoPoint(21.0325, 105.8012));
const to = models.Place.dropped(new models.GeoPoint(21.0287, 105.8522));
const answers = [
  models.RouteResult.fromJson(routeResultJson),
  models.RouteResult.fromJson({
    ...routeResultJson,
    comparison: { fastest_id: 'r0', recommended_id: 'r1' },
  }),
];

async function answerToList(): Promise<void> {
  const { api, map, container, root } = mount(h(RouteResults));
  map.openDirections({ from, to });
  api.next('routes').resolve(answers[0]!);
  await flush();
  const mounting: number[] = [];
  const updating: number[] = [];
  for (let run = 0; run < WARMUP + RUNS; run += 1) {
    // From the progress line: the list mounts.
    flushSync(() => map.setEndpoint(Field.destination, undefined));
    flushSync(() => map.setEndpoint(Field.destination, to));
    let start = process.hrtime.bigint();
    api.next('routes').resolve(answers[run % 2]!);
    await flush();
    flushSync(() => {});
    if (run >= WARMUP) mounting.push(microsSince(start));

    // A second request while the cards stay: the list updates in place.
    flushSync(() => void map.computeRoutes());
    start = process.hrtime.bigint();
    api.next('routes').resolve(answers[(run + 1) % 2]!);
    await flush();
    flushSync(() => {});
    if (run >= WARMUP) updating.push(microsSince(start));
  }
  if (container.querySelector('[data-testid="route-card-r0"]') === null) {
    console.log('warning: the route list did not render; the figures below mean nothing');
  }
  report('route answer → list mounted from the progress line (3 cards)', mounting);
  report('route answer → list updated in place (3 cards)', updating);
  root.unmount();
  map.dispose();
}

// ---- (b) navigation fix → banner and bar ------------------------------------------------------

async function fixToNavCards(): Promise<void> {
  const rand = seededRandom(20240612);
  const coordinates = wanderingLine(rand, 2_000);
  const steps = [];
  for (let j = 0; j < coordinates.length; j += 100) {
    steps.push(step(`Rẽ phải vào phố ${j}`, coordinates[j]));
  }
  const option = routeOption(coordinates, { steps, durationS: 1800 });
  const { api, map, container, root } = mount(h(Fragment, null, h(NavBanner), h(NavBottomBar)));
  const [lon0, lat0] = coordinates[0]!;
  const [lon1, lat1] = coordinates[coordinates.length - 1]!;
  map.openDirections({
    from: models.Place.dropped(new models.GeoPoint(lat0, lon0)),
    to: models.Place.dropped(new models.GeoPoint(lat1, lon1)),
  });
  api.next('routes').resolve(
    new models.RouteResult({
      mode: 'motorcycle',
      routes: [option],
      fastestId: option.id,
      recommendedId: option.id,
      recommendationReason: '',
      status: models.BypassStatus.notNeeded,
      avoidedHotspotNames: [],
      disclaimer: '',
    }),
  );
  await flush();
  await map.startNavigation();
  flushSync(() => {});

  const samples: number[] = [];
  for (let k = 0; k < NAV_WARMUP + NAV_FIXES; k += 1) {
    // Walk the line vertex by vertex, a couple of metres aside.
    const [lon, lat] = coordinates[Math.min(k % coordinates.length, coordinates.length - 1)]!;
    const point = new models.GeoPoint(lat + 0.00002, lon);
    const start = process.hrtime.bigint();
    flushSync(() => map.onNavFix(point, 8, { heading: 45, speedMs: 6 }));
    if (k >= NAV_WARMUP) samples.push(microsSince(start));
  }
  if (container.querySelector('[data-testid="nav-banner"]') === null) {
    console.log('warning: the navigation cards did not render; the figures below mean nothing');
  }
  report('navigation fix → banner and bar committed (onNavFix included)', samples, BUDGET_MS);
  root.unmount();
  map.dispose();
}

await answerToList();
await fixToNavCards();
console.log(`budget: ≤ ${BUDGET_MS} ms per navigation fix end to end, React commit included`);
dom.window.close();
