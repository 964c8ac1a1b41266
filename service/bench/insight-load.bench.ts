/**
 * GET "/meta" latency on loopback, alone and beside anonymous insight load: 8 keep-alive
 * connections asking departure advice for 20 hotspots (the most a request may ask; 50 are
 * refused) and hourly patterns, against a real listening server on a fresh database with
 * three weeks of seeded readings. Run once with the shipped per-address limit (past it the
 * load is refused, each refusal held back a second), the case the budget is for; then with
 * the limit lifted, so every insight request is answered: clients that ask again the moment
 * they are answered share one event loop with /meta however cheap the answers are, so that
 * run shows the answers' cost rather than a budget. Then the same beside staff reading the
 * traffic settings (12 connections). Prints /meta's p50/p95 and the p95 ratio to /meta
 * alone (the budget is 1.5×), the load's own latencies and answer codes, and the service's
 * time per aggregate.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { pollsPerWeek } from '../src/admin/poll-estimate.js';
import { loadConfig, type ServiceConfig } from '../src/config.js';
import { listHotspots } from '../src/hotspots/store.js';
import { hourlyStats } from '../src/insights/hourly-stats.js';
import { buildServer } from '../src/server.js';
import { SIMULATOR_ID } from '../src/traffic/simulator.js';
import { TRAFFIC_DEFAULTS } from '../src/traffic/settings.js';
import { loadAverageLine, percentile } from './timing.js';

const META_CONNECTIONS = 4;
const LOAD_CONNECTIONS = 8;
const SETTINGS_CONNECTIONS = 12;
const RUN_MS = 4000;
const WARM_UP_MS = 1500;
const ADVICE_IDS = 20;
const ADMIN_PASSWORD = 'bench-admin-password';

/**
 * Keep-alive clients in plain JavaScript, one thread per group, so they do not share the
 * server's event loop: each sends its next request when the previous answer arrived,
 * cycling through `paths`, and records latency and status after the warm-up.
 */
const CLIENT_SCRIPT = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, paths, headers, connections, warmUpMs, runMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const get = (path) => new Promise((resolve, reject) => {
  const started = performance.now();
  const req = http.request({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
    res.resume();
    res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
  });
  req.on('error', reject);
  req.end();
});
(async () => {
  const t0 = performance.now();
  const measureFrom = t0 + warmUpMs;
  const until = measureFrom + runMs;
  const times = [];
  const statuses = {};
  await Promise.all(Array.from({ length: connections }, async (_, c) => {
    for (let i = c; performance.now() < until; i++) {
      const { status, ms } = await get(paths[i % paths.length]);
      if (performance.now() < measureFrom) continue;
      times.push(ms);
      statuses[status] = (statuses[status] || 0) + 1;
    }
  }));
  agent.destroy();
  parentPort.postMessage({ times, statuses });
})();
`;

interface Load {
  paths: readonly string[];
  connections: number;
  headers?: Record<string, string>;
}

interface LoadResult {
  times: number[];
  statuses: Record<string, number>;
}

function clients(port: number, load: Load): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT_SCRIPT, {
      eval: true,
      workerData: {
        port,
        paths: load.paths,
        headers: load.headers ?? {},
        connections: load.connections,
        warmUpMs: WARM_UP_MS,
        runMs: RUN_MS,
      },
    });
    worker.once('message', (result: LoadResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

function summary({ times, statuses }: LoadResult): { text: string; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = percentile(sorted, 95);
  const codes = Object.entries(statuses)
    .map(([code, n]) => `${code}×${n}`)
    .join(' ');
  const rate = Math.round(times.length / (RUN_MS / 1000));
  return {
    p95,
    text: `p50 ${percentile(sorted, 50).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, ${rate} req/s (${codes})`,
  };
}

async function start(
  dir: string,
  overrides: Partial<ServiceConfig>,
): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildServer(
    {
      ...loadConfig({}),
      dataDir: dir,
      staticDir: join(dir, 'no-client'),
      logLevel: 'warn',
      adminPassword: ADMIN_PASSWORD,
      trafficWorker: false,
      ...overrides,
    },
    { announce: () => undefined },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

async function adminToken(port: number, email: string): Promise<string> {
  const answer = await fetch(`http://127.0.0.1:${port}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: ADMIN_PASSWORD }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** Milliseconds per call of `work`, median of `rounds`. */
async function timed(rounds: number, work: () => unknown): Promise<string> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await work();
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  return `${percentile(samples, 50).toFixed(3)} ms`;
}

const META: Load = { paths: ['/api/v1/meta'], connections: META_CONNECTIONS };

const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
try {
  console.log(loadAverageLine());
  const seeding = performance.now();
  let { app, port } = await start(dir, {});
  console.log(
    `first start with ${app.ctx.config.seedHistoryDays} days of readings: ` +
      `${((performance.now() - seeding) / 1000).toFixed(1)} s`,
  );

  const hotspots = await listHotspots(app.ctx.db, { activeOnly: true });
  const ids = hotspots.map((h) => h.id);
  const advicePaths = Array.from({ length: 16 }, (_, k) => {
    const some = Array.from({ length: ADVICE_IDS }, (_, i) => ids[(k * 7 + i) % ids.length]);
    return `/api/v1/departure-advice?hotspot_ids=${some.join(',')}`;
  });
  const patternPaths = ids.slice(0, 16).map((id) => `/api/v1/hotspots/${id}/pattern`);
  const tooMany = `/api/v1/departure-advice?hotspot_ids=${ids.slice(0, 50).join(',')}`;
  const insight: Load = {
    paths: advicePaths.flatMap((p, k) => [p, patternPaths[k % patternPaths.length] as string]),
    connections: LOAD_CONNECTIONS,
  };
  console.log(
    `${ids.length} active hotspots; advice for ${ADVICE_IDS} ids; 50 ids answer ` +
      `${(await fetch(`http://127.0.0.1:${port}${tooMany}`)).status}`,
  );

  const now = Date.now();
  const windows = hotspots.map((h) => h.peakWindows);
  const polled = hotspots.filter((h) => h.directions.length > 0).map((h) => h.peakWindows);
  console.log(
    `service time: aggregates for ${ADVICE_IDS} ids, advice hours ` +
      `${await timed(200, () => hourlyStats(app.ctx.database, ids.slice(0, ADVICE_IDS), SIMULATOR_ID, now, [8, 9, 10, 11, 12]))}, ` +
      `one pattern ${await timed(200, () => hourlyStats(app.ctx.database, [ids[0] ?? 1], SIMULATOR_ID, now))}, ` +
      `weekly poll estimate for ${windows.length} hotspots ${await timed(200, () => pollsPerWeek(TRAFFIC_DEFAULTS, polled))}`,
  );

  const scenario = async (label: string, beside: Load | undefined): Promise<number> => {
    const [meta, load] = await Promise.all([
      clients(port, META),
      beside === undefined ? undefined : clients(port, beside),
    ]);
    const m = summary(meta);
    console.log(`${label}: /meta ${m.text}`);
    if (load !== undefined) console.log(`  the load beside it: ${summary(load).text}`);
    return m.p95;
  };
  const ratio = (p95: number, alone: number) => `/meta p95 ${(p95 / alone).toFixed(2)}× alone`;

  await scenario('warm-up', insight);
  const alone = await scenario('/meta alone', undefined);
  const limited = await scenario(
    `beside ${LOAD_CONNECTIONS} anonymous insight connections, shipped limit`,
    insight,
  );
  console.log(`  ${ratio(limited, alone)} (budget 1.5×)`);
  await app.close();

  // Same database (seeded once), the per-address limit lifted: every request is answered.
  ({ app, port } = await start(dir, {
    insightRateLimit: { max: 1_000_000, windowMs: 60_000 },
  }));
  const token = await adminToken(port, app.ctx.config.adminEmail);
  await scenario('warm-up, no limit', insight);
  const aloneAgain = await scenario('/meta alone', undefined);
  const unlimited = await scenario(
    `beside ${LOAD_CONNECTIONS} anonymous insight connections, no limit`,
    insight,
  );
  console.log(`  ${ratio(unlimited, aloneAgain)} (budget 1.5×)`);
  const settings = await scenario(
    `beside ${SETTINGS_CONNECTIONS} staff connections reading the traffic settings`,
    {
      paths: ['/api/v1/admin/settings/traffic'],
      connections: SETTINGS_CONNECTIONS,
      headers: { authorization: `Bearer ${token}` },
    },
  );
  console.log(`  ${ratio(settings, aloneAgain)} (budget 1.5×)`);
  await app.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
