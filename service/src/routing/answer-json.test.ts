/*
 * Checks that the hand-written serialiser gives exactly what JSON.stringify gives, first for
 * single numbers and then for whole answers. Planned trips and tours are run through both routes
 * over a graph built once from the loaded roads. Made-up values then reach the cases real roads
 * may not: mixed kinds of coordinate, an empty line, a very long one, and a text equal to the line
 * mark.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { loadRoads } from '../dataset.js';
import { AnswerJson, coordinateText } from './answer-json.js';
import { buildGraph } from './graph.js';
import { planMultiStop } from './multi-stop.js';
import { planRoutes } from './plan-routes.js';
import { answerMultiStop, answerRoutes } from './route-answer.js';
import type { LineStringJson, MultiStopRequest, Position, RouteRequest } from './types.js';

describe('coordinates as JSON writes them', () => {
  it.each([
    105.8514,
    21.0331,
    105.8523456,
    21.0000001,
    100,
    1,
    1.0000001,
    9.9999999,
    214.7483647,
    // beyond the integer range, below 1, negative, not 7 decimals, not finite
    214.7483648,
    0.5,
    1e-7,
    -105.85,
    105.85234567,
    21.000000049999,
    1 / 3,
    NaN,
    Infinity,
  ])('%s', (d) => {
    // The first group takes the digit path: 21.0000001 scales to 210000001, so whole 21 and
    // fraction 1, padded to "0000001". The rest get -1 from the scaling check and go through
    // JSON.stringify: 214.7483648 scales to 2^31, one too many, and NaN fails the comparisons and
    // comes out as null.
    expect(coordinateText(d)).toBe(JSON.stringify(d));
  });

  it('any 7-decimal coordinate and any double', () => {
    // Dividing the integer by 1e7 gives the double nearest to that decimal, which the digit path
    // requires. Integers below 1e7 give values under 1, so the fallback is drawn here too.
    const sevenDecimals = fc.integer({ min: 0, max: 0x7fffffff }).map((k) => k / 1e7);
    fc.assert(
      fc.property(fc.oneof(sevenDecimals, fc.double()), (d) => {
        expect(coordinateText(d)).toBe(JSON.stringify(d));
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('answers with their lines written by hand', () => {
  const graph = buildGraph(loadRoads());
  const trip = {
    origin: { lat: 21.0286, lon: 105.8521 },
    destination: { lat: 21.0136, lon: 105.8198 },
  };
  const utf8 = (text: string) => new TextEncoder().encode(text);
  /** Byte for byte, without comparing a city line's bytes one assertion at a time. */
  const sameBytes = (a: Uint8Array, text: string) => Buffer.from(a).equals(utf8(text));

  it('are the text and bytes JSON.stringify gives, for trips and tours', () => {
    const request: RouteRequest = {
      ...trip,
      mode: 'motorcycle',
      alternatives: 2,
      avoid_hotspots: true,
    };
    const planned = JSON.stringify(planRoutes(graph, request, { hotspots: [] }));
    const answer = answerRoutes(graph, request, { hotspots: [] });
    // With a single route, lines put back in the wrong order would go unnoticed.
    expect(JSON.parse(planned).routes.length).toBeGreaterThan(1);
    expect(answer.json).toBe(planned);
    expect(sameBytes(answer.utf8(), planned)).toBe(true);

    const tour: MultiStopRequest = {
      stops: [trip.origin, { lat: 21.0245, lon: 105.8412 }, trip.destination],
      mode: 'auto',
      optimize_order: false,
      round_trip: true,
      avoid_hotspots: false,
    };
    const context = { hotspots: [], maxStops: 5 };
    const toured = JSON.stringify(planMultiStop(graph, tour, context));
    expect(answerMultiStop(graph, tour, context).json).toBe(toured);
    expect(sameBytes(answerMultiStop(graph, tour, context).utf8(), toured)).toBe(true);
  });

  it('write every kind of coordinate, lines longer than the buffer, and text around them', () => {
    // Of the six longitudes, 105 needs no decimal point, 105.85 drops its trailing zeros and
    // 105.8514001 keeps all seven decimals; the other three take the fallback.
    const point = (i: number): Position => [
      [105, 105.85, 105.8514001, 105.8514 + 1e-9, 0.5, -105.8][i % 6] as number,
      21 + (i % 1000) / 1e7,
    ];
    // 6000 points are bounded at 2 + 52 * 6000 = 312002 bytes, over the 262144 of the shared
    // buffer, so the writer allocates one. The empty line must still come out as "[]".
    const lines: LineStringJson[] = [3, 0, 6000].map((n) => ({
      type: 'LineString',
      coordinates: Array.from({ length: n }, (_, i) => point(i)),
    }));
    // The lines sit at different depths but in the order JSON meets them, as AnswerJson.of
    // requires. The accented name and the tick take several bytes a character, so byte and
    // character counts differ.
    const value = { name: 'Đường Giải Phóng', a: lines[0], b: [lines[1], { c: lines[2] }], d: '✓' };
    const expected = JSON.stringify(value);
    const json = AnswerJson.of(value, lines);
    expect(json.text()).toBe(expected);
    expect(sameBytes(json.utf8(), expected)).toBe(true);
    // The buffer behind the bytes is their own, and the lines are back in place.
    expect(json.utf8().buffer.byteLength).toBe(utf8(expected).length);
    expect(JSON.stringify(value)).toBe(expected);
  });

  it('fall back when a text of its own is the line mark', () => {
    const line: LineStringJson = { type: 'LineString', coordinates: [[105.8514, 21.0331]] };
    // Splitting at the mark now gives three texts where one line allows two, so the whole value is
    // serialised by JSON.stringify instead, after the line has its coordinates back.
    const value = { name: '\u0001line\u0001', geometry: line };
    const json = AnswerJson.of(value, [line]);
    expect(json.text()).toBe(JSON.stringify(value));
    expect(sameBytes(json.utf8(), JSON.stringify(value))).toBe(true);
  });
});
