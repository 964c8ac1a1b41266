/**
 * The service as real processes over each database: one instance on SQLite, one on
 * PostgreSQL, and two on one PostgreSQL database behind a round-robin balancer (the clients
 * alternate instances request by request). For each: POST /routes and GET /hotspots
 * throughput and latency at 50 concurrent clients, and a mixed write load of sign-ups and
 * saved places with its error count (must be 0). PostgreSQL is a throw-away cluster started
 * here (fsync off, as in the tests): its write figures are the server's work, not the
 * disk's. All instances share this machine's cores with the clients, so read the ratios to
 * the SQLite instance measured in the same run rather than the absolute numbers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { routingGraph } from '../src/http/routing-graph.js';
import {
  createFreshDatabase,
  findPostgresBin,
  startThrowawayCluster,
  type ThrowawayCluster,
} from '../src/testing/postgres.js';
import {
  freePort,
  startServiceProcess,
  type ServiceProcess,
} from '../src/testing/service-process.js';
import { loadAverageLine, percentile } from './timing.js';

const CLIENTS = 50;
const CLIENT_THREADS = 5;
const ROUTE_REQUESTS = 6000;
const HOTSPOT_REQUESTS = 20_000;
/** Each sign-up saves this many places right after, through the next instances in turn. */
const PLACES_PER_ACCOUNT = 2;
const SIGN_UPS = 300;
const WARM_UP_MS = 2000;

/**
 * One thread's clients, in plain JavaScript, each sending its next request as soon as the
 * previous answer arrived over kept-alive connections. "plain" sends the given bodies (or
 * GETs); "writes" signs up and saves places. Request i goes to instance i mod n.
 */
const CLIENT_SCRIPT = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { bases, kind, path, bodies, count, clients, warmUpMs, places, tag } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients * bases.length });
let turn = 0;
const send = (method, suffix, body, token) => new Promise((resolve) => {
  const started = performance.now();
  const url = bases[turn++ % bases.length] + suffix;
  const headers = { 'content-type': 'application/json' };
  if (body !== undefined) headers['content-length'] = Buffer.byteLength(body);
  if (token !== undefined) headers.authorization = 'Bearer ' + token;
  const request = http.request(url, { method, agent, headers }, (response) => {
    const chunks = [];
    response.on('data', (c) => chunks.push(c));
    response.on('end', () => resolve({
      status: response.statusCode,
      elapsed: performance.now() - started,
      text: Buffer.concat(chunks).toString(),
    }));
  });
  request.on('error', () => resolve({ status: 0, elapsed: performance.now() - started, text: '' }));
  request.end(body);
});
const plain = (i) => send(bodies === null ? 'GET' : 'POST', path, bodies === null ? undefined : bodies[i % bodies.length]);
async function writes(i, record) {
  const email = 'bench-' + tag + '-' + i + '@example.com';
  const signUp = await send('POST', '/auth/register', JSON.stringify({ email, password: 'một mật khẩu dài' }));
  record(signUp, 201, 'signUp');
  if (signUp.status !== 201) return;
  const token = JSON.parse(signUp.text).access_token;
  for (let p = 0; p < places; p++) {
    const place = { label: 'custom', name: 'Điểm ' + p, address: null, lat: 21 + p / 100, lon: 105.8 };
    record(await send('POST', '/me/places', JSON.stringify(place), token), 201, 'place');
  }
}
(async () => {
  if (kind === 'plain') {
    const warmUntil = performance.now() + warmUpMs;
    await Promise.all(Array.from({ length: clients }, async (_, c) => {
      for (let i = c; performance.now() < warmUntil; i += clients) await plain(i);
    }));
  }
  const times = [];
  const byKind = { signUp: [], place: [] };
  const statuses = {};
  let errors = 0;
  const record = (answer, expected, what) => {
    times.push(answer.elapsed);
    if (what !== undefined) byKind[what].push(answer.elapsed);
    statuses[answer.status] = (statuses[answer.status] || 0) + 1;
    if (answer.status !== expected) errors++;
  };
  let next = 0;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: clients }, async () => {
    while (next < count) {
      const i = next++;
      if (kind === 'plain') record(await plain(i), 200);
      else await writes(i, record);
    }
  }));
  agent.destroy();
  parentPort.postMessage({ times, byKind, statuses, errors, wallMs: performance.now() - t0 });
})();
`;

interface LoadResult {
  times: number[];
  /** Latencies of the write load's sign-ups and saved places apart. */
  byKind: { signUp: number[]; place: number[] };
  statuses: Record<string, number>;
  errors: number;
  wallMs: number;
}

interface Load {
  kind: 'plain' | 'writes';
  path?: string;
  bodies?: readonly string[] | null;
  count: number;
}

function runThread(bases: readonly string[], load: Load, count: number, tag: string) {
  return new Promise<LoadResult>((resolve, reject) => {
    const worker = new Worker(CLIENT_SCRIPT, {
      eval: true,
      workerData: {
        bases,
        kind: load.kind,
        path: load.path ?? '',
        bodies: load.bodies ?? null,
        count,
        clients: CLIENTS / CLIENT_THREADS,
        warmUpMs: WARM_UP_MS,
        places: PLACES_PER_ACCOUNT,
        tag,
      },
    });
    worker.once('message', (result: LoadResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

const sorted = (values: number[]) => values.sort((a, b) => a - b);

let runs = 0;
async function runLoad(bases: readonly string[], load: Load): Promise<LoadResult> {
  const share = Math.ceil(load.count / CLIENT_THREADS);
  const run = ++runs;
  const results = await Promise.all(
    Array.from({ length: CLIENT_THREADS }, (_, t) =>
      runThread(bases, load, share, `${process.pid}-${run}-${t}`),
    ),
  );
  const statuses: Record<string, number> = {};
  for (const r of results) {
    for (const [s, n] of Object.entries(r.statuses)) statuses[s] = (statuses[s] ?? 0) + n;
  }
  return {
    times: sorted(results.flatMap((r) => r.times)),
    byKind: {
      signUp: sorted(results.flatMap((r) => r.byKind.signUp)),
      place: sorted(results.flatMap((r) => r.byKind.place)),
    },
    statuses,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    wallMs: Math.max(...results.map((r) => r.wallMs)),
  };
}

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const graph = await routingGraph(process.env.QUORVANE_ROADS_PATH ?? '');
const rand = rng(11);
const node = () => {
  const i = Math.floor(rand() * graph.nodeCount);
  return { lat: graph.nodeLat[i] as number, lon: graph.nodeLon[i] as number };
};
const routeBodies = Array.from({ length: 500 }, (_, i) =>
  JSON.stringify({
    origin: node(),
    destination: node(),
    mode: i % 5 === 0 ? 'auto' : 'motorcycle',
    alternatives: 2,
    avoid_hotspots: i % 2 === 0,
  }),
);

interface Setup {
  readonly name: string;
  readonly instances: number;
  readonly postgres: boolean;
}

interface Figures {
  routes: LoadResult;
  hotspots: LoadResult;
  writes: LoadResult;
}

async function measure(setup: Setup, cluster: ThrowawayCluster | undefined): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-instances-'));
  const database = setup.postgres && cluster ? await createFreshDatabase(cluster.url) : undefined;
  const services: ServiceProcess[] = [];
  try {
    const ports = await Promise.all(Array.from({ length: setup.instances }, () => freePort()));
    // Started together, as a deployment would: one migrates and seeds, the others wait.
    services.push(
      ...(await Promise.all(
        ports.map((port) =>
          startServiceProcess({
            port,
            dataDir,
            env: {
              ...(database !== undefined ? { QUORVANE_DATABASE_URL: database.url } : {}),
              QUORVANE_SEED_HISTORY_DAYS: '0',
              // The elected instance polls the simulator, so routes see live readings.
              QUORVANE_TRAFFIC_WORKER: '1',
              // Every sign-up of the write load comes from this one loopback address.
              QUORVANE_AUTH_RATE_LIMIT: '1000000',
              LOG_LEVEL: 'warn',
            },
          }),
        ),
      )),
    );
    const bases = ports.map((port) => `http://127.0.0.1:${port}/api/v1`);
    const routes = await runLoad(bases, {
      kind: 'plain',
      path: '/routes',
      bodies: routeBodies,
      count: ROUTE_REQUESTS,
    });
    const hotspots = await runLoad(bases, {
      kind: 'plain',
      path: '/hotspots',
      count: HOTSPOT_REQUESTS,
    });
    const writes = await runLoad(bases, { kind: 'writes', count: SIGN_UPS });
    return { routes, hotspots, writes };
  } finally {
    for (const service of services) service.child.kill('SIGTERM');
    await Promise.all(services.map((s) => s.exited));
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (x: number) => `${x.toFixed(1)} ms`;
const rate = (r: LoadResult) => (r.times.length / r.wallMs) * 1000;
const line = (r: LoadResult) =>
  `${rate(r).toFixed(0).padStart(6)} req/s  p50 ${ms(percentile(r.times, 50)).padStart(9)}  ` +
  `p95 ${ms(percentile(r.times, 95)).padStart(9)}`;
const statusText = (r: LoadResult) =>
  Object.entries(r.statuses)
    .map(([s, n]) => `${s} × ${n}`)
    .join(', ');

console.log(loadAverageLine());
console.log(
  `network: ${graph.nodeCount} nodes; ${CLIENTS} concurrent clients; instances take turns per request`,
);
const setups: Setup[] = [
  { name: 'SQLite, 1 instance', instances: 1, postgres: false },
  { name: 'PostgreSQL, 1 instance', instances: 1, postgres: true },
  { name: 'PostgreSQL, 2 instances', instances: 2, postgres: true },
  // Again at the end: how far the shared machine's load moved the reference meanwhile.
  { name: 'SQLite, 1 instance again', instances: 1, postgres: false },
];
const postgresHere = findPostgresBin() !== undefined;
if (!postgresHere) {
  console.log('PostgreSQL is not installed (scripts/ensure-postgres.sh): SQLite figures only');
}
const cluster = postgresHere ? await startThrowawayCluster() : undefined;
const measured: [Setup, Figures][] = [];
try {
  for (const setup of setups) {
    if (setup.postgres && cluster === undefined) continue;
    measured.push([setup, await measure(setup, cluster)]);
  }
} finally {
  await cluster?.stop();
}

const reference = measured[0]?.[1];
const ratio = (r: LoadResult, ref: LoadResult | undefined) =>
  ref === undefined ? '' : `  (× ${(rate(r) / rate(ref)).toFixed(2)} req/s of SQLite)`;
for (const [label, pick] of [
  ['POST /routes', (f: Figures) => f.routes],
  ['GET /hotspots', (f: Figures) => f.hotspots],
] as const) {
  console.log(`${label}, ${pick(measured[0]?.[1] as Figures).times.length} requests each:`);
  for (const [setup, figures] of measured) {
    const r = pick(figures);
    console.log(
      `  ${setup.name.padEnd(24)} ${line(r)}${ratio(r, reference && pick(reference))}` +
        (Object.keys(r.statuses).some((s) => s !== '200') ? `  [${statusText(r)}]` : ''),
    );
  }
}
console.log(
  `mixed writes: ${SIGN_UPS} sign-ups, each followed by ${PLACES_PER_ACCOUNT} saved places:`,
);
for (const [setup, figures] of measured) {
  const r = figures.writes;
  console.log(
    `  ${setup.name.padEnd(24)} ${line(r)}  errors ${r.errors}${ratio(r, reference?.writes)}` +
      (r.errors > 0 ? `  [${statusText(r)}]` : ''),
  );
  console.log(
    `  ${''.padEnd(24)} sign-up p95 ${ms(percentile(r.byKind.signUp, 95))}, ` +
      `saved place p50 ${ms(percentile(r.byKind.place, 50))} p95 ${ms(percentile(r.byKind.place, 95))}`,
  );
}
