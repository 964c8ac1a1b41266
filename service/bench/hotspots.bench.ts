/**
 * GET /api/v1/hotspots latency on loopback: 50 concurrent keep-alive clients (spread over
 * worker threads, so the load generator does not share the server's event loop) against a
 * real listening server on a fresh database with three weeks of seeded readings. Prints
 * p50/p95/p99 with a steady cache and with the cache dropped every 250 ms, as frequent new
 * readings would do, and the in-process cost of building the answer versus the cached one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { loadConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';

const CLIENTS = 50;
const THREADS = 5;
const REQUESTS = 10_000;

// Plain JavaScript, evaluated in each worker thread: keep-alive clients timing every answer.
const CLIENT_CODE = `
const { request, Agent } = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, clients, requests } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: clients });
const get = () => new Promise((resolve, reject) => {
  const started = process.hrtime.bigint();
  const req = request({ host: '127.0.0.1', port, path: '/api/v1/hotspots', agent }, (res) => {
    res.on('data', () => {});
    res.on('end', () => res.statusCode === 200
      ? resolve(Number(process.hrtime.bigint() - started) / 1e6)
      : reject(new Error('status ' + res.statusCode)));
  });
  req.on('error', reject);
  req.end();
});
let sent = 0;
const latencies = [];
Promise.all(Array.from({ length: clients }, async () => {
  while (sent++ < requests) latencies.push(await get());
})).then(() => { agent.destroy(); parentPort.postMessage(latencies); });
`;

function clientThread(port: number, clients: number, requests: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT_CODE, { eval: true, workerData: { port, clients, requests } });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

async function run(port: number, label: string): Promise<void> {
  const started = performance.now();
  const parts = await Promise.all(
    Array.from({ length: THREADS }, () =>
      clientThread(port, CLIENTS / THREADS, REQUESTS / THREADS),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const latencies = parts.flat().sort((a, b) => a - b);
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? NaN;
  console.log(
    `${label}: ${latencies.length} requests, ${CLIENTS} clients, ` +
      `p50 ${pct(0.5).toFixed(2)} ms, p95 ${pct(0.95).toFixed(2)} ms, p99 ${pct(0.99).toFixed(2)} ms, ` +
      `${Math.round(latencies.length / seconds)} req/s`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
try {
  const app = await buildServer(
    {
      ...loadConfig({}),
      dataDir: dir,
      staticDir: join(dir, 'no-client'),
      logLevel: 'warn',
      adminPassword: 'bench-admin-password',
      trafficWorker: false,
    },
    { announce: () => undefined },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const body = await (await fetch(`http://127.0.0.1:${port}/api/v1/hotspots`)).text();
  const features = (JSON.parse(body) as { features: unknown[] }).features.length;
  console.log(`GET /api/v1/hotspots: ${features} hotspots, ${body.length} bytes`);

  // The service's own share: building the answer afresh versus handing out the cached one.
  const time = async (rounds: number, before: () => void) => {
    const samples: number[] = [];
    for (let i = 0; i < rounds; i++) {
      before();
      const started = performance.now();
      await app.ctx.hotspots.snapshot();
      samples.push(performance.now() - started);
    }
    samples.sort((a, b) => a - b);
    return `p50 ${(samples[Math.floor(rounds / 2)] ?? NaN).toFixed(3)} ms`;
  };
  console.log(
    `answer rebuilt from the database: ${await time(200, () => app.ctx.hotspots.invalidate())}`,
  );
  console.log(`answer from the cache: ${await time(2000, () => undefined)}`);

  await run(port, 'warm-up');
  await run(port, 'steady cache');
  const churn = setInterval(() => app.ctx.hotspots.invalidate(), 250);
  await run(port, 'cache dropped every 250 ms');
  clearInterval(churn);
  await app.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
