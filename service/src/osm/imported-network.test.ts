/*
 * Checks imported road files where they are used, in the service. The first suite imports a town
 * with two ways from A to B, asks a test server for routes by mode and tells from the distance
 * which road was taken. The second suite starts the real service as a child process on a bad road
 * file and expects it to exit with a message that names the file. Both suites keep their files in
 * one temporary folder, removed at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { NODE_SERVICE_COMMAND } from '../testing/service-process.js';
import { call, startTestServer } from '../testing/test-server.js';
import { importOsm } from './import.js';
import { position, writeOsm, type FixtureNodes } from './osm-fixture.js';

const dir = mkdtempSync(join(tmpdir(), 'quorvane-imported-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A 2.1 km expressway from A (1) to B (2), and a 3.2 km way round by residential streets. */
const NODES: FixtureNodes = { 1: [0, 0], 2: [2000, 0], 3: [0, 500], 4: [2000, 500] };

/**
 * The two roads share nothing but their ends, nodes 1 and 2, so a route has exactly two choices.
 * The given tags are spread last and can add to or replace the motorway's own. Each call needs a
 * new name, or it would overwrite the files of an earlier town.
 */
async function importTown(name: string, motorwayTags: Record<string, string>): Promise<string> {
  const input = writeOsm(join(dir, `${name}.osm`), NODES, [
    { id: 1, nodes: [1, 2], tags: { highway: 'motorway', oneway: 'no', ...motorwayTags } },
    { id: 2, nodes: [1, 3, 4, 2], tags: { highway: 'residential', name: 'Đường Làng' } },
  ]);
  const output = join(dir, `${name}.geojson`);
  await importOsm({ input, output });
  return output;
}

/**
 * position gives longitude first, as GeoJSON does, while the request body names its fields; the
 * destructuring keeps the two from being swapped.
 */
const point = (id: number) => {
  const [lon, lat] = position(NODES[id]!);
  return { lat, lon };
};

async function routeLength(roadsPath: string, mode: string): Promise<number> {
  // A server gets its road file at start, so each measurement runs one of its own.
  const server = await startTestServer({ roadsPath });
  try {
    const answer = await call(server.app, 'POST', '/api/v1/routes', {
      body: { origin: point(1), destination: point(2), mode, alternatives: 0 },
    });
    // Asserted before the distance is read, so a refused request fails on its status and not on a
    // missing route. The finally block closes the server in that case too.
    expect(answer.status).toBe(200);
    return (answer.json as { routes: { distance_m: number }[] }).routes[0]!.distance_m;
  } finally {
    await server.close();
  }
}

describe('an imported network in the service', () => {
  it('keeps motorcycles off a motorway unless it is opened to them; cars take it', async () => {
    const plain = await importTown('plain', {});
    expect(await routeLength(plain, 'auto')).toBeLessThan(2100);
    // The two lengths lie on either side of the gap between 2100 and 3100, so each bound
    // identifies one road.
    expect(await routeLength(plain, 'motorcycle')).toBeGreaterThan(3100);
    // Only the motorcycle tag differs from the plain town, so the shorter route must come from it.
    const opened = await importTown('opened', { motorcycle: 'yes' });
    expect(await routeLength(opened, 'motorcycle')).toBeLessThan(2100);
    // Two imports and two services with their planner threads: 2–4 s alone, more beside the
    // rest of the suite.
  }, 20_000);
});

describe('starting on a bad road network', () => {
  // Three levels up from this folder, through src and service, is the repository root, where the
  // service command is run.
  const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', '..');

  function startService(roadsPath: string): Promise<{ code: number | null; output: string }> {
    const [file = '', ...args] = NODE_SERVICE_COMMAND;
    // The overrides come after the inherited environment so that they win. Port 0 lets the system
    // choose a free port, and each start gets a new data folder, so runs share no stored state.
    const child = spawn(file, args, {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        QUORVANE_DATA_DIR: mkdtempSync(join(dir, 'data-')),
        QUORVANE_TRAFFIC_WORKER: '0',
        QUORVANE_ROADS_PATH: roadsPath,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, so the checks do not depend on which of them carries the
    // message.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A service that did start would listen for ever: stop it after a generous while.
    const timer = setTimeout(() => child.kill(), 20_000);
    // A child stopped by the timer ends by signal with a null code, which fails the check for 1.
    // The 20 seconds are below the test's limit of 30, so that case is reported as a wrong exit
    // code and not as a timeout.
    return new Promise((done) =>
      child.once('exit', (code) => {
        clearTimeout(timer);
        done({ code, output });
      }),
    );
  }

  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };
  // A well-formed road feature, so the file gets past the JSON parsing and is refused for its
  // content: a pedestrian way is not drivable.
  const footway = {
    type: 'Feature',
    properties: { name: 'Lối đi', class: 'pedestrian', oneway: false, maxspeed_kmh: 5 },
    geometry: { type: 'LineString', coordinates: [position([0, 0]), position([100, 0])] },
  };

  it.each<[string, () => string, RegExp]>([
    ['a missing file', () => join(dir, 'nowhere.geojson'), /cannot read file/],
    [
      'a broken file',
      () => file('broken.geojson', '{"type":"FeatureCollection","feat'),
      /invalid JSON/,
    ],
    [
      'a network without a drivable road',
      () =>
        file('walks.geojson', JSON.stringify({ type: 'FeatureCollection', features: [footway] })),
      /no drivable road/,
    ],
  ])('stops at once on %s and names it', { timeout: 30_000 }, async (_case, make, why) => {
    const path = make();
    const { code, output } = await startService(path);
    expect(code).toBe(1);
    // The path must follow the prefix directly, so the message points at the file to replace.
    expect(output).toContain(`could not start: ${path}`);
    expect(output).toMatch(why);
    expect(output).not.toMatch(/\n\s+at /);
  });
});
