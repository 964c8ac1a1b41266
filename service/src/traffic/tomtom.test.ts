/*
 * Runs the TomTom provider against a local HTTP server that plays the flow service. The server
 * tells the two directions apart only by the longitude of the requested point, so a correct result
 * also proves that each direction was measured on its own side of the junction. Each test sets the
 * shared `flow` answers before reading, and the request log is emptied between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../admin/stand-in-server.js';
import type { HotspotRecord } from '../hotspots/store.js';
import { FLOW_PATH, approachPoint, tomtomProvider } from './tomtom.js';

const KEY = 'tomtom-test-key';

const hotspot: HotspotRecord = {
  id: 7,
  slug: 'nga-tu-thu',
  name: 'Ngã tư Thử',
  description: '',
  district: null,
  lat: 21.0,
  lon: 105.8,
  radiusM: 200,
  verificationStatus: 'unverified',
  locationBasis: null,
  isActive: true,
  isDemo: false,
  streets: [],
  sources: [],
  peakWindows: [],
  directions: [
    { id: 71, key: 'dong', label: 'Hướng đông', bearingDeg: 90 },
    { id: 72, key: 'tay', label: 'Hướng tây', bearingDeg: 270 },
  ],
};

/** Speeds per side of the junction: west of it is the eastbound approach. */
let flow: { west: Record<string, unknown> | number; east: Record<string, unknown> | number };

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn(({ url }) => {
    if (url.pathname !== FLOW_PATH || url.searchParams.get('key') !== KEY) {
      return { status: 403, json: { detailedError: { message: 'Invalid key' } } };
    }
    // The point arrives as "lat,lon"; only the longitude matters, since both approaches lie on an
    // east-west line through the centre.
    const [, lon] = (url.searchParams.get('point') ?? '').split(',').map(Number);
    const side = (lon ?? 0) < hotspot.lon ? flow.west : flow.east;
    // A bare number stands for a failing HTTP status, an object for the fields of a successful
    // answer.
    if (typeof side === 'number') return { status: side, json: {} };
    // `side` is spread last so that a case can override the default confidence, as the
    // low-confidence one does with 0.1.
    return { json: { flowSegmentData: { frc: 'FRC2', confidence: 0.95, ...side } } };
  });
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.requests.length = 0;
});

/**
 * Built on demand because the server's address exists only after `beforeAll`. The extra trailing
 * slash exercises the trimming in `flowUrl`.
 */
const provider = (key = KEY) =>
  tomtomProvider({ key, baseUrl: `${standIn.baseUrl}/`, monthlyBudget: 1000 });
const read = (p = provider()) => p.read([hotspot], 1_000, new AbortController().signal);

describe('TomTom flow adapter', () => {
  it('measures each direction on its own approach and classifies its speeds', async () => {
    flow = {
      west: { currentSpeed: 10, freeFlowSpeed: 40 },
      east: { currentSpeed: 35, freeFlowSpeed: 40, roadClosure: false },
    };
    const readings = await read();
    // 10/40 is 0.25, below the heavy limit of 0.45, while 35/40 is 0.875, above the free limit of
    // 0.7. The comparison also fixes the order of the readings to that of the directions.
    expect(readings).toEqual([
      expect.objectContaining({
        directionId: 71,
        status: 'heavy',
        currentSpeedKmh: 10,
        freeFlowSpeedKmh: 40,
      }),
      expect.objectContaining({
        directionId: 72,
        status: 'free',
        currentSpeedKmh: 35,
        observedAt: 1_000,
      }),
    ]);
    expect(standIn.requests.map((r) => r.url.searchParams.get('unit'))).toEqual(['KMPH', 'KMPH']);
    const east = approachPoint(hotspot, 90);
    // Eastbound traffic is measured west of the centre, on its right (south) side.
    expect(east.lon).toBeLessThan(hotspot.lon);
    expect(east.lat).toBeLessThan(hotspot.lat);
    expect(provider().requestsPerPoll([hotspot])).toBe(2);
  });

  it('reports closures, drops untrusted and failed directions, keeps the rest', async () => {
    // Each case spoils or closes the west side. A closure wins over the speeds, since 0/40 alone
    // would be heavy; the dropped west readings leave only the east, where 30/40 is 0.75 (free)
    // and 20/40 is 0.5 (moderate).
    const cases: [string, typeof flow, string[]][] = [
      [
        'closure',
        { west: { currentSpeed: 0, freeFlowSpeed: 40, roadClosure: true }, east: 500 },
        ['closed'],
      ],
      [
        'low confidence',
        {
          west: { currentSpeed: 5, freeFlowSpeed: 40, confidence: 0.1 },
          east: { currentSpeed: 30, freeFlowSpeed: 40 },
        },
        ['free'],
      ],
      [
        'unreadable answer',
        { west: { currentSpeed: 'fast' }, east: { currentSpeed: 20, freeFlowSpeed: 40 } },
        ['moderate'],
      ],
    ];
    for (const [label, answer, statuses] of cases) {
      flow = answer;
      expect(
        (await read()).map((r) => r.status),
        label,
      ).toEqual(statuses);
    }
  });

  it('fails a poll with nothing measured without putting the key in the error', async () => {
    // Both directions must fail here: with one reading found, the provider returns it and keeps
    // the error to itself.
    flow = { west: 503, east: 503 };
    await expect(read()).rejects.toThrow('TomTom answered HTTP 503');
    const refused = await read(provider('wrong-key')).catch((err: Error) => err.message);
    expect(refused).toBe('TomTom answered HTTP 403');
    expect(refused).not.toContain('wrong-key');
    expect(provider('').isConfigured()).toBe(false);
  });
});
