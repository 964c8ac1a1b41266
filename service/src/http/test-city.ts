/**
 * A small street grid with two hotspots of our own, for the routing, insight and commute
 * tests: the bundled network and hotspots change as the dataset grows, these do not.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceConfig } from '../config.js';
import { insertHotspot, listHotspots, type HotspotRecord } from '../hotspots/store.js';
import type { DirectionReading } from '../traffic/provider.js';
import { storeReadings } from '../traffic/readings.js';
import { SIMULATOR_ID } from '../traffic/simulator.js';
import { call, startTestServer, type TestServer } from '../testing/test-server.js';
import type { BuildOptions } from '../server.js';
import { offsetByMetres } from '../geo.js';

const LAT0 = 21.03;
const LON0 = 105.8;
/** Grid spacing, metres; SIZE × SIZE crossings. */
const STEP_M = 200;
const SIZE = 7;

/** Monday 3 March 2025, 08:00 in Hà Nội. */
export const MONDAY_8AM = Date.UTC(2025, 2, 3, 1, 0);
export const HOUR_MS = 3_600_000;

/**
 * The server prepares its network again for hotspots changed since its start, on the first
 * trip that meets them, and swaps it in. A trip starts that here, and the wait ends once the
 * new network's file replaced the old: tests then get the same network for every request.
 */
async function untilPreparedForHotspots(server: TestServer): Promise<void> {
  const { dataDir } = server.ctx.config;
  const prepared = () => readdirSync(dataDir).filter((f) => f.startsWith('network-'))[0];
  const before = prepared();
  const trip = { origin: gridPoint(0, 0), destination: gridPoint(1, 0) };
  await call(server.app, 'POST', '/api/v1/routes', { body: trip });
  const deadline = Date.now() + 15_000;
  while (prepared() === before) {
    if (Date.now() > deadline) throw new Error('network not prepared for the test hotspots');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The crossing in column `i`, row `j` (0 … SIZE-1). */
export function gridPoint(i: number, j: number): { lat: number; lon: number } {
  return offsetByMetres({ lat: LAT0, lon: LON0 }, i * STEP_M, j * STEP_M);
}

function roadsGeoJson(): string {
  const line = (name: string, points: { lat: number; lon: number }[], cls: string) => ({
    type: 'Feature',
    properties: { name, class: cls, oneway: false, maxspeed_kmh: cls === 'primary' ? 50 : 30 },
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.lon, p.lat]) },
  });
  const features = [];
  for (let k = 0; k < SIZE; k++) {
    const cls = k === 3 ? 'primary' : 'residential';
    const across = Array.from({ length: SIZE }, (_, m) => gridPoint(m, k));
    const along = Array.from({ length: SIZE }, (_, m) => gridPoint(k, m));
    features.push(line(`Phố Ngang ${k + 1}`, across, cls));
    features.push(line(`Phố Dọc ${k + 1}`, along, cls));
  }
  return JSON.stringify({ type: 'FeatureCollection', features });
}

export interface TestCity {
  server: TestServer;
  /** Hotspot at the centre of the grid (on both primary streets). */
  centre: HotspotRecord;
  /** Hotspot in the grid's north-east quarter. */
  corner: HotspotRecord;
  /** Stores one reading per direction of `hotspot` and refreshes the live feed. */
  setLive(
    hotspot: HotspotRecord,
    status: string,
    at: number,
    speeds?: [number, number],
  ): Promise<void>;
  /** Stores readings as given and refreshes the live feed. */
  store(readings: readonly DirectionReading[]): Promise<void>;
  close(): Promise<void>;
}

function testHotspot(slug: string, name: string, at: { lat: number; lon: number }) {
  return {
    slug,
    name,
    description: 'Điểm thử',
    district: null,
    ...at,
    radiusM: 90,
    verificationStatus: 'verified',
    locationBasis: null,
    isActive: true,
    isDemo: true,
    streets: [],
    sources: [],
    peakWindows: [{ days: [0, 1, 2, 3, 4], start: '07:00', end: '09:00' }],
    directions: [
      { key: 'bac-nam', label: 'Hướng Bắc → Nam', bearingDeg: 180 },
      { key: 'nam-bac', label: 'Hướng Nam → Bắc', bearingDeg: 0 },
    ],
  };
}

export async function startTestCity(
  clock: () => number,
  overrides: Partial<ServiceConfig> = {},
  options: BuildOptions = {},
): Promise<TestCity> {
  const roadsDir = mkdtempSync(join(tmpdir(), 'quorvane-roads-'));
  const roadsPath = join(roadsDir, 'roads.geojson');
  writeFileSync(roadsPath, roadsGeoJson());
  const server = await startTestServer({ roadsPath, ...overrides }, { clock, ...options });
  const { db, database, hotspots } = server.ctx;
  // Only our own hotspots take part, whatever the bundled list holds.
  await db.updateTable('hotspots').set({ is_active: 0 }).execute();
  const centreId = await insertHotspot(
    db,
    testHotspot('nga-tu-giua', 'Ngã tư Giữa', gridPoint(3, 3)),
  );
  const cornerId = await insertHotspot(
    db,
    testHotspot('goc-dong-bac', 'Góc Đông Bắc', gridPoint(5, 5)),
  );
  hotspots.invalidate();
  const [centre, corner] = await listHotspots(db, { ids: [centreId, cornerId] });
  if (centre === undefined || corner === undefined) throw new Error('test hotspots missing');
  await untilPreparedForHotspots(server);

  const store = async (readings: readonly DirectionReading[]) => {
    await storeReadings(database, SIMULATOR_ID, readings);
    hotspots.invalidate();
  };
  return {
    server,
    centre,
    corner,
    store,
    setLive: (hotspot, status, at, [current, free] = [8, 40]) =>
      store(
        hotspot.directions.map((d) => ({
          hotspotId: hotspot.id,
          directionId: d.id,
          observedAt: at,
          status,
          currentSpeedKmh: current,
          freeFlowSpeedKmh: free,
          jamM: null,
          slowM: null,
        })),
      ),
    close: async () => {
      await server.close();
      rmSync(roadsDir, { recursive: true, force: true });
    },
  };
}
