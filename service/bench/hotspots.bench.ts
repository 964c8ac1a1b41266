/**
 * GET /api/v1/hotspots latency on loopback: 50 concurrent keep-alive clients (spread over
 * worker threads, so the load generator does not share the server's event loop) against a
 * real listening server on a fresh database with three weeks of seeded readings. Prints
 * p50/p95/p99 for plain and gzip-accepting clients, for polls revalidating with their ETag,
 * and with the cache dropped every 250 ms, as frequent new readings would do. Beside it a
 * bare Fastify server sends the same bytes, measured right before each run of the service:
 * the ratio of the two is what to read, since absolute milliseconds on a shared machine
 * move with whatever else runs there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { loadConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';
import { loadAverageLine } from './timing.js';

const CLIENTS = 50;
const THREADS = 5;
const REQUESTS = 10_000;
const PATH = '/api/v1/hotspots';

// Plain JavaScript, evaluated in each worker thread: keep-alive clients timing every answer.
const CLIENT_CODE = `
const { request, Agent } = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, path, headers, clients, requests } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: clients });
const get = () => new Promise((resolve, reject) => {
  const started = process.hrtime.bigint();
  const req = request({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
    res.on('data', () => {});
    res.on('end', () => res.statusCode === 200 || res.statusCode === 304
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

type Headers = Record<string, string>;

function clientThread(
  port: number,
  headers: Headers,
  clients: number,
  requests: number,
): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT_CODE, {
      eval: true,
      workerData: { port, path: PATH, headers, clients, requests },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

interface Figures {
  p50: number;
  p95: number;
}

async function run(port: number, label: string, headers: Headers = {}): Promise<Figures> {
  const started = performance.now();
  const parts = await Promise.all(
    Array.from({ length: THREADS }, () =>
      clientThread(port, headers, CLIENTS / THREADS, REQUESTS / THREADS),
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
  return { p50: pct(0.5), p95: pct(0.95) };
}

const GZIP: Headers = { 'accept-encoding': 'gzip' };

/** A server doing nothing but hand out fixed bytes: what the loopback and client cost. */
async function bareServer(
  raw: Buffer,
  gzip: Buffer,
): Promise<{ port: number; close(): Promise<void> }> {
  const bare = Fastify();
  bare.get(PATH, async (request, reply) => {
    reply.type('application/json; charset=utf-8');
    if (request.headers['accept-encoding'] === 'gzip') {
      return reply.header('content-encoding', 'gzip').send(gzip);
    }
    return reply.send(raw);
  });
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const address = bare.server.address();
  return {
    port: typeof address === 'object' && address !== null ? address.port : 0,
    close: () => bare.close(),
  };
}

const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
try {
  console.log(loadAverageLine());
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
  const url = `http://127.0.0.1:${port}${PATH}`;
  const raw = Buffer.from(await (await fetch(url)).arrayBuffer());
  const features = (JSON.parse(raw.toString('utf8')) as { features: unknown[] }).features.length;
  // fetch would decode the body itself; node:http shows what is on the wire.
  const packed = await new Promise<{ body: Buffer; etag: string }>((resolve, reject) => {
    get(url, { headers: GZIP }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ body: Buffer.concat(chunks), etag: String(res.headers.etag ?? '') }),
      );
    }).on('error', reject);
  });
  // Before the service compressed, the floor still gets a gzip copy to compare with.
  const gzip = packed.body[0] === 0x1f ? packed.body : gzipSync(raw);
  console.log(
    `GET ${PATH}: ${features} hotspots, ${raw.length} bytes, ${gzip.length} bytes gzip, ` +
      `etag ${packed.etag || 'none'}`,
  );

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

  const bare = await bareServer(raw, gzip);
  await run(port, 'warm-up');
  await run(bare.port, 'bare Fastify warm-up');

  /** The service against the bare server sending the same bytes, measured just before. */
  const versusBare = async (label: string, headers: Headers) => {
    const floor = await run(bare.port, `bare Fastify, same bytes, ${label}`, headers);
    const ours = await run(port, label, headers);
    console.log(
      `${label}: ${(ours.p50 / floor.p50).toFixed(2)}× the bare server at p50, ` +
        `${(ours.p95 / floor.p95).toFixed(2)}× at p95`,
    );
  };
  await versusBare('steady cache, identity', {});
  await versusBare('steady cache, gzip', GZIP);
  if (packed.etag !== '') {
    await run(port, 'steady cache, If-None-Match', { ...GZIP, 'if-none-match': packed.etag });
  }
  const churn = setInterval(() => app.ctx.hotspots.invalidate(), 250);
  await versusBare('cache dropped every 250 ms, identity', {});
  await versusBare('cache dropped every 250 ms, gzip', GZIP);
  clearInterval(churn);
  await app.close();
  await bare.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
