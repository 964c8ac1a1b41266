/**
 * POST "/routes" through the real HTTP server on loopback: p50/p95 latency under 50
 * concurrent clients on the configured road network (the bundled one unless
 * QUORVANE_ROADS_PATH says otherwise), with live readings at every hotspot; then an
 * optimised 8-stop "/routes/multi-stop" for a fleet account. Clients accept gzip as browsers
 * do. The clients run in a worker
 * thread, so their own work does not eat into the server's event loop.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { loadConfig } from '../src/config.js';
import { listHotspots } from '../src/hotspots/store.js';
import { routingGraph } from '../src/http/routing-graph.js';
import { buildServer } from '../src/server.js';
import { storeReadings } from '../src/traffic/readings.js';
import { SIMULATOR_ID, simulatedReadings } from '../src/traffic/simulator.js';

const CLIENTS = 50;
const REQUESTS = 6000;
const MULTI_STOP_RUNS = 20;

/** Load generator threads; fifty clients on one thread would measure the client. */
const CLIENT_THREADS = 5;

/**
 * Load before the measured run, not counted: the server's planning threads start when it
 * listens and then need their JIT warmed, as they would be after a minute of real traffic.
 */
const WARM_UP_MS = 3000;

/**
 * One thread's clients, in plain JavaScript: each sends its next request as soon as the
 * previous answer arrived, over a kept-alive connection (node:http; fetch costs more here
 * than the server does).
 */
const CLIENT_SCRIPT = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, bodies, clients, warmUpMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const post = (body) => new Promise((resolve, reject) => {
  const started = performance.now();
  const request = http.request(url, {
    method: 'POST',
    agent,
    // As a browser asks: the answer may come gzip-compressed.
    headers: {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      'accept-encoding': 'gzip, deflate, br',
    },
  }, (response) => {
    response.resume();
    response.on('end', () => resolve({ status: response.statusCode, elapsed: performance.now() - started }));
  });
  request.on('error', reject);
  request.end(body);
});
(async () => {
  const warmUntil = performance.now() + warmUpMs;
  await Promise.all(Array.from({ length: clients }, async (_, c) => {
    for (let i = c; performance.now() < warmUntil; i = (i + clients) % bodies.length) {
      await post(bodies[i]);
    }
  }));
  const times = [];
  const statuses = {};
  let next = clients;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: clients }, async () => {
    while (next < bodies.length) {
      const { status, elapsed } = await post(bodies[next++]);
      times.push(elapsed);
      statuses[status] = (statuses[status] || 0) + 1;
    }
  }));
  agent.destroy();
  parentPort.postMessage({ times, statuses, wallMs: performance.now() - t0 });
})();
`;

interface LoadResult {
  times: number[];
  statuses: Record<string, number>;
  wallMs: number;
}

function runThread(url: string, bodies: readonly string[], clients: number): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT_SCRIPT, {
      eval: true,
      workerData: { url, bodies, clients, warmUpMs: WARM_UP_MS },
    });
    worker.once('message', (result: LoadResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/** CLIENTS clients over CLIENT_THREADS threads, after WARM_UP_MS of uncounted load. */
async function runClients(url: string, bodies: readonly string[]): Promise<LoadResult> {
  const perThread = CLIENTS / CLIENT_THREADS;
  const share = Math.ceil(bodies.length / CLIENT_THREADS);
  const results = await Promise.all(
    Array.from({ length: CLIENT_THREADS }, (_, t) =>
      runThread(url, bodies.slice(t * share, (t + 1) * share), perThread),
    ),
  );
  const statuses: Record<string, number> = {};
  for (const r of results) {
    for (const [status, n] of Object.entries(r.statuses))
      statuses[status] = (statuses[status] ?? 0) + n;
  }
  return {
    times: results.flatMap((r) => r.times),
    statuses,
    wallMs: Math.max(...results.map((r) => r.wallMs)),
  };
}

/** Linux's CPU accounting in clock ticks of 10 ms; undefined elsewhere. */
interface CpuTicks {
  /** This process's main thread: the server's event loop. */
  main: number;
  /** Every thread of this process: server, planners and the clients' threads. */
  process: number;
  /** The machine: all cores, the share the host took for others ("steal"). */
  total: number;
  steal: number;
}

function cpuTicks(): CpuTicks | undefined {
  try {
    const ticks = (path: string) => {
      const stat = readFileSync(path, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return Number(fields[11]) + Number(fields[12]);
    };
    const machine = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.split(/\s+/).slice(1, 9);
    const [user, nice, system, idle, iowait, irq, softirq, steal] = machine.map(Number);
    return {
      main: ticks(`/proc/self/task/${process.pid}/stat`),
      process: ticks('/proc/self/stat'),
      total: user! + nice! + system! + idle! + iowait! + irq! + softirq! + steal!,
      steal: steal!,
    };
  } catch {
    return undefined;
  }
}

/** Where the CPU went between two readings, per request; empty off Linux. */
function cpuLine(from: CpuTicks | undefined, requests: number): string {
  const to = cpuTicks();
  if (from === undefined || to === undefined) return '';
  const perRequestUs = (ticks: number) => ((ticks * 10) / requests) * 1000;
  const stolen = (to.steal - from.steal) / Math.max(1, to.total - from.total);
  return (
    `; its thread ran ${perRequestUs(to.main - from.main).toFixed(0)} µs of CPU per request, ` +
    `the whole process (planners and clients too) ${(perRequestUs(to.process - from.process) / 1000).toFixed(1)} ms; ` +
    `the host took ${(stolen * 100).toFixed(0)} % of this machine's CPU time for others`
  );
}

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const ms = (x: number) => `${x.toFixed(2)} ms`;

const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
const adminPassword = randomBytes(12).toString('base64url');
const config = {
  ...loadConfig(process.env),
  host: '127.0.0.1',
  port: 0,
  dataDir: dir,
  staticDir: join(dir, 'no-client'),
  logLevel: 'silent',
  adminPassword,
  trafficWorker: false,
  seedHistoryDays: 0,
};
const app = await buildServer(config, { announce: () => undefined });
try {
  await app.listen({ host: config.host, port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;

  // Live readings now at every hotspot, as the worker would have stored them.
  const { db, database, hotspots, clock } = app.ctx;
  const records = await listHotspots(db, { activeOnly: true });
  await storeReadings(
    database,
    SIMULATOR_ID,
    records.flatMap((h) => simulatedReadings(h, clock())),
  );
  hotspots.invalidate();

  const t0 = performance.now();
  const graph = await routingGraph(config.roadsPath);
  const buildMs = performance.now() - t0;
  const rand = rng(7);
  const node = () => {
    const i = Math.floor(rand() * graph.nodeCount);
    return { lat: graph.nodeLat[i] as number, lon: graph.nodeLon[i] as number };
  };
  const bodies = Array.from({ length: REQUESTS + CLIENTS }, (_, i) =>
    JSON.stringify({
      origin: node(),
      destination: node(),
      mode: i % 5 === 0 ? 'auto' : 'motorcycle',
      alternatives: 2,
      avoid_hotspots: i % 2 === 0,
    }),
  );
  const post = async (path: string, body: string, token?: string) => {
    const started = performance.now();
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      },
      body,
    });
    await response.arrayBuffer();
    return { status: response.status, elapsed: performance.now() - started };
  };

  const load = runClients(`${base}/routes`, bodies);
  // Busy share of the measured run only (the clients take a moment to start, so roughly).
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  const elu0 = performance.eventLoopUtilization();
  const cpu0 = cpuTicks();
  const { times, statuses, wallMs } = await load;
  const busy = performance.eventLoopUtilization(elu0).utilization;
  const cpu = cpuLine(cpu0, times.length);
  times.sort((a, b) => a - b);

  console.log(
    `network: ${graph.nodeCount} nodes, ${graph.segmentCount} segments (graph built in ${ms(buildMs)})`,
  );
  console.log(`hotspots with live readings: ${records.length}`);
  console.log(
    `POST /routes, ${CLIENTS} concurrent clients, ${times.length} requests: ` +
      `p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, max ${ms(times[times.length - 1] ?? NaN)}; ` +
      `${((times.length / wallMs) * 1000).toFixed(0)} req/s (budget: p95 ≤ 30 ms)`,
  );
  console.log(`  server event loop busy ${(busy * 100).toFixed(0)} % of the time${cpu}`);
  console.log(
    `  statuses: ${Object.entries(statuses)
      .map(([s, n]) => `${s} × ${n}`)
      .join(', ')}`,
  );

  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: config.adminEmail, password: adminPassword }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const multi: number[] = [];
  let multiFailures = 0;
  for (let run = 0; run < MULTI_STOP_RUNS; run++) {
    const body = JSON.stringify({
      stops: Array.from({ length: 8 }, (_, i) => ({ ...node(), name: `Điểm ${i + 1}` })),
      mode: 'motorcycle',
      optimize_order: true,
      round_trip: run % 2 === 1,
      avoid_hotspots: true,
    });
    const { status, elapsed } = await post('/routes/multi-stop', body, token);
    if (status === 200) multi.push(elapsed);
    else multiFailures++;
  }
  multi.sort((a, b) => a - b);
  console.log(
    `POST /routes/multi-stop, 8 stops optimised, ${multi.length} runs: ` +
      `p50 ${ms(percentile(multi, 50))}, max ${ms(multi[multi.length - 1] ?? NaN)}` +
      (multiFailures > 0 ? ` (${multiFailures} refused)` : ''),
  );
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
