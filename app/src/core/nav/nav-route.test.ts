/*
 * Checks how a NavRoute prepares a line and matches position fixes to it. Small hand-built lines
 * pin exact figures for distances, step starts and the choice between two passes of the same road.
 * Random lines then compare `locate` with a plain search written here, and follow a rider forward
 * while feeding each answer's segment back as the next hint. A NavRoute keeps no memory between
 * calls, so one route can serve many fixes in any order and the hint has to come from the caller.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GeoPoint, type LonLat } from '../models/index';
import { METRES_PER_DEGREE, metresPerDegreeLon, nearestOnSegment } from '../geo';
import { NavRoute } from './nav-route';
import { offset, routeOption, step } from './test-routes';

/**
 * Takes latitude first, while LonLat pairs hold longitude first; mixing the two orders would put
 * the fix far from the line.
 */
const at = (lat: number, lon: number) => new GeoPoint(lat, lon);

describe('NavRoute on the L-shaped example line', () => {
  // Two legs of 0.01 degrees each, east then north. The east leg is the shorter one, about 1038 m
  // against 1112 m, because a degree of longitude shrinks with the cosine of the latitude.
  const coords: LonLat[] = [
    [105.8, 21.0],
    [105.81, 21.0],
    [105.81, 21.01],
  ];
  const route = new NavRoute(
    routeOption(coords, {
      durationS: 600,
      steps: [
        step('Đi về hướng đông', coords[0]),
        step('Rẽ trái', coords[1]),
        step('Đến nơi', coords[2]),
      ],
    }),
  );

  it('prepares distances, steps and bearings', () => {
    expect(route.cumulative[0]).toBe(0);
    expect(route.cumulative[1]).toBeCloseTo(1038.0955, 3);
    expect(route.cumulative[2]).toBeCloseTo(2150.0463, 3);
    expect(route.totalM).toBe(route.cumulative[2]);
    expect(route.stepStarts).toEqual([0, 1, 2]);
    // `stepAlongM` goes through `stepStarts`: step 1 begins at vertex 1, so its distance is that
    // vertex's cumulative value, the very same number.
    expect(route.stepAlongM(1)).toBe(route.cumulative[1]);
  });

  // In the first case the fix is level with the middle of the first leg, so t is 0.5 and 519.048 m
  // are behind the rider. That leaves 2150.046 - 519.048 = 1630.998 m, and 600 s scaled by that
  // share of the total gives 455.15 s. A fix before the first vertex has t clamped to 0 and keeps
  // the full length. The eastward bearing is just under 90 because it is the initial great-circle
  // bearing.
  it.each([
    {
      name: 'beside the first segment',
      fix: at(21.0002, 105.805),
      want: {
        segment: 0,
        offRouteM: 22.239,
        remainingM: 1630.998,
        remainingS: 455.15,
        stepIndex: 0,
        toStepM: 519.047,
      },
      snapped: at(21.0, 105.805),
      bearing: 89.998,
    },
    {
      name: 'further off the first segment',
      fix: at(21.0005, 105.805),
      want: { segment: 0, offRouteM: 55.597, remainingM: 1630.998, stepIndex: 0, toStepM: 519.047 },
      snapped: at(21.0, 105.805),
      bearing: 89.998,
    },
    {
      name: 'before the first vertex',
      fix: at(20.999, 105.79),
      want: { segment: 0, remainingM: 2150.046, remainingS: 600, stepIndex: 0 },
      snapped: at(21.0, 105.8),
      bearing: 89.998,
    },
    {
      name: 'beside the second segment',
      fix: at(21.005, 105.8102),
      want: { segment: 1, remainingM: 555.975, stepIndex: 1, toStepM: 555.975 },
      snapped: at(21.005, 105.81),
      bearing: 0,
    },
  ])('matches a fix $name', ({ fix, want, snapped, bearing }) => {
    // Only the keys listed in `want` are compared, so a case can leave out figures it does not
    // pin; the key is passed as the message to show which one failed.
    const p = route.locate(fix);
    for (const [key, value] of Object.entries(want)) {
      expect(p[key as keyof typeof want], key).toBeCloseTo(value, 2);
    }
    expect(p.snapped.lat).toBeCloseTo(snapped.lat, 12);
    expect(p.snapped.lon).toBeCloseTo(snapped.lon, 12);
    expect(p.bearing).toBeCloseTo(bearing, 2);
    // Asking again must give an equal answer, which holds only while `locate` stores nothing about
    // earlier fixes.
    expect(route.locate(fix)).toEqual(p);
  });

  // With fewer than two vertices there is no segment to search, so `locate` returns before it
  // looks at the hint. The snapped point is then the fix object itself, hence the identity check.
  it('answers all zeros with the fix itself on a line of one vertex or none', () => {
    const fix = at(21.03, 105.85);
    for (const line of [[], [[105.8, 21.0] as LonLat]]) {
      const p = new NavRoute(routeOption(line, { steps: [step('x', [105.8, 21.0])] })).locate(fix, {
        hintSegment: 5,
      });
      expect(p).toMatchObject({
        segment: 0,
        offRouteM: 0,
        remainingM: 0,
        remainingS: 0,
        stepIndex: 0,
        toStepM: 0,
      });
      expect(p.bearing).toBe(0);
      expect(p.snapped).toBe(fix);
    }
    expect(new NavRoute(routeOption([])).totalM).toBe(0);
  });

  // Two equal vertices do form a segment, so the search runs and finds 0.001 degrees of latitude,
  // 111.195 m. The total is 0 however, and without its guard the remaining time would be 0 / 0,
  // which is NaN.
  it('gives no remaining time on a line of zero length', () => {
    const p = new NavRoute(routeOption([coords[0]!, coords[0]!])).locate(at(21.001, 105.8));
    expect(p.remainingS).toBe(0);
    expect(p.offRouteM).toBeCloseTo(111.195, 2);
  });
});

describe('step starts', () => {
  // Out along three vertices and back along the same road.
  const a: LonLat = [105.8, 21.0];
  const b = offset(a, 100, 0);
  const c = offset(a, 200, 0);
  const outAndBack: LonLat[] = [a, b, c, b, a];

  // Each scan starts at the vertex the previous step got. In the first case the step at `c` moves
  // the start to vertex 2, so the step at `b` finds vertex 3 on the way back, not vertex 1. A step
  // without a point takes over the current start, which is 0 if no step has moved it yet.
  it.each([
    {
      name: 'never go back to the earlier pass',
      steps: [step('s', a), step('u', c), step('b', b), step('e', a)],
      want: [0, 2, 3, 4],
    },
    {
      name: 'inherit the previous start without a point',
      steps: [step('no point'), step('u', c), step('no point')],
      want: [0, 2, 2],
    },
    {
      name: 'take the nearest vertex ahead',
      steps: [step('near b', offset(b, 3, 2)), step('near c', offset(c, -1, 1))],
      want: [1, 2],
    },
  ])('$name', ({ steps, want }) => {
    expect(new NavRoute(routeOption(outAndBack, { steps })).stepStarts).toEqual(want);
  });

  // The first line shows the early stop: vertex 1 scores 4e-10, under the 1e-9 limit, so the scan
  // ends before it sees the perfect score at vertex 3. The second has two vertices 1e-6 to either
  // side, too far for an early stop; the strict comparison keeps the earlier one.
  it('stops at the first exact hit and prefers the earliest of equal scores', () => {
    // Vertex 1 is within 1e-9 degrees of the step point, vertex 3 exactly on it.
    const p: LonLat = [105.81, 21.0];
    const line: LonLat[] = [a, [p[0] + 4e-10, p[1]], c, p, offset(c, 50, 0)];
    expect(new NavRoute(routeOption(line, { steps: [step('x', p)] })).stepStarts).toEqual([1]);
    const tie: LonLat[] = [a, [p[0] + 1e-6, p[1]], c, [p[0] - 1e-6, p[1]]];
    expect(new NavRoute(routeOption(tie, { steps: [step('x', p)] })).stepStarts).toEqual([1]);
  });

  it('counts the current step on the way back by the later pass', () => {
    const route = new NavRoute(
      routeOption(outAndBack, { steps: [step('s', a), step('u', c), step('b', b)] }),
    );
    // Hint 3 searches from segment 0, so the outbound pass (segment 1) wins.
    expect(route.locate(at(21.0, offset(a, 150, 0)[0]), { hintSegment: 3 }).segment).toBe(1);
    // Hint 5 starts the search at segment 2 and so leaves the outbound pass out. Steps start at
    // vertices 0, 2 and 3, which makes step 1 the last one begun; the fix is 250 m along and the
    // next step starts at 300 m, so 50 m remain.
    const back = route.locate(at(21.0, offset(a, 150, 0)[0]), { hintSegment: 5 });
    expect(back.segment).toBe(2);
    expect(back.stepIndex).toBe(1);
    expect(back.toStepM).toBeCloseTo(50, 1);
  });
});

describe('locate on a road that comes back along itself', () => {
  const a: LonLat = [105.8, 21.0];
  // Segment 0 covers the first 100 m going out and segment 4 the same stretch coming back,
  // `returnNorthM` metres to the north. A fix 50 m east therefore has these two as its candidates.
  const line = (returnNorthM: number): LonLat[] => [
    a,
    offset(a, 100, 0),
    offset(a, 200, 0),
    offset(a, 200, returnNorthM),
    offset(a, 100, returnNorthM),
    offset(a, 0, returnNorthM),
  ];
  const fixAt = (eastM: number, northM: number) => {
    const [lon, lat] = offset(a, eastM, northM);
    return at(lat, lon);
  };

  // A later segment wins only if it is more than 0.5 m closer. With the return 1 m north, a fix at
  // 0.7 m is 0.7 m from segment 0 and 0.3 m from segment 4, a gain of 0.4 m that is not enough; at
  // 0.8 m the gain is 0.6 m and segment 4 wins.
  it.each([
    { returnNorthM: 0, fixNorthM: 0, want: 0, why: 'same road: the earlier pass' },
    { returnNorthM: 0.3, fixNorthM: 0.4, want: 0, why: 'later pass only 0.3 m closer' },
    { returnNorthM: 1, fixNorthM: 0.7, want: 0, why: 'later pass 0.4 m closer' },
    { returnNorthM: 1, fixNorthM: 0.8, want: 4, why: 'later pass 0.6 m closer' },
    { returnNorthM: 1, fixNorthM: 2, want: 4, why: 'later pass a whole metre closer' },
  ])('$why', ({ returnNorthM, fixNorthM, want }) => {
    const route = new NavRoute(routeOption(line(returnNorthM)));
    expect(route.locate(fixAt(50, fixNorthM)).segment).toBe(want);
  });

  it('stays on the later pass when hinted there, while it is within 40 m', () => {
    const route = new NavRoute(routeOption(line(30)));
    // Segment 0 is 1 m away, the hinted window (from segment 1) only offers the return at 29 m.
    expect(route.locate(fixAt(50, 1), { hintSegment: 4 }).segment).toBe(4);
  });

  // Hint 4 searches from segment 1, where the return pass is nearest at 44 m. That is over the 40
  // m limit, so a second search from segment 0 finds the outbound pass 1 m away.
  it('falls back to the whole line when nothing within 40 m lies ahead of the hint', () => {
    const route = new NavRoute(routeOption(line(45)));
    const p = route.locate(fixAt(50, 1), { hintSegment: 4 });
    expect(p.segment).toBe(0);
    expect(p.offRouteM).toBeCloseTo(1, 3);
  });

  it('never retries when the hint already searches from the first segment', () => {
    const route = new NavRoute(routeOption(line(45)));
    // Hint 3 starts at segment 0 anyway; a far fix keeps its one answer.
    expect(route.locate(fixAt(-500, 300), { hintSegment: 3 })).toEqual(
      route.locate(fixAt(-500, 300)),
    );
  });

  it('searches from three segments behind the hint', () => {
    const straight: LonLat[] = Array.from({ length: 21 }, (_, j) => offset(a, j * 10, 0));
    const route = new NavRoute(routeOption(straight));
    // Segment 2 is on the fix; hint 10 starts at 7, whose 45 m forces the full search.
    expect(route.locate(fixAt(25, 1), { hintSegment: 10 }).segment).toBe(2);
    // Segment 7 is within 40 m of this fix, so the window's answer stands.
    expect(route.locate(fixAt(45, 1), { hintSegment: 10 }).segment).toBe(7);
    expect(route.locate(fixAt(45, 1)).segment).toBe(4);
    // A hint past the end examines nothing and falls back.
    expect(route.locate(fixAt(45, 1), { hintSegment: 99 }).segment).toBe(4);
  });
});

/** Everything `locate` must answer, computed the plain way: every segment, no shortcuts. */
function referenceLocate(
  route: NavRoute,
  fix: GeoPoint,
  hint?: number,
): { segment: number; offRouteM: number } {
  const coords = route.coordinates;
  // The numbers 3, 0.5 and 40 in this function repeat constants that nav-route.ts does not export,
  // so changing one there means changing it here too.
  const first = hint !== undefined && hint - 3 > 0 ? hint - 3 : 0;
  const kx = metresPerDegreeLon(fix.lat);
  const xy = (c: LonLat) => [(c[0] - fix.lon) * kx, (c[1] - fix.lat) * METRES_PER_DEGREE] as const;
  let best = Infinity;
  let segment = first;
  for (let i = first; i < coords.length - 1; i++) {
    const [ax, ay] = xy(coords[i]!);
    const [bx, by] = xy(coords[i + 1]!);
    // The projection helper is the one `locate` uses, so the comparison tests which segments are
    // examined and chosen, not the projection itself.
    const t = nearestOnSegment(ax, ay, bx, by);
    const d = Math.hypot(ax + t * (bx - ax), ay + t * (by - ay));
    if (best - 0.5 > d) {
      best = d;
      segment = i;
    }
  }
  // The second call has no hint, so `first` is 0 and it cannot recurse again.
  if (first > 0 && best > 40) return referenceLocate(route, fix);
  return { segment, offRouteM: best };
}

/** A street-like line: each leg turns by at most ~57° and runs 2–80 m. */
const legs = fc.array(
  fc.record({
    turn: fc.double({ min: -1, max: 1, noNaN: true }),
    lengthM: fc.double({ min: 2, max: 80, noNaN: true }),
  }),
  {
    minLength: 30,
    maxLength: 400,
  },
);

function walk(legList: { turn: number; lengthM: number }[]): LonLat[] {
  let p: LonLat = [105.85, 21.03];
  let heading = 0;
  const out: LonLat[] = [p];
  for (const { turn, lengthM } of legList) {
    // Turns add up in radians, so the line can curl round and cross itself.
    heading += turn;
    p = offset(p, Math.sin(heading) * lengthM, Math.cos(heading) * lengthM);
    out.push(p);
  }
  return out;
}

describe('locate on random routes', () => {
  it('agrees with a plain search of every segment, also where the route doubles back', () => {
    fc.assert(
      fc.property(
        legs,
        fc.double({ min: 0, max: 3, noNaN: true }),
        fc.array(
          fc.tuple(
            fc.double({ min: 0, max: 1, noNaN: true }),
            fc.double({ min: -150, max: 150, noNaN: true }),
            fc.nat(),
          ),
          {
            minLength: 1,
            maxLength: 20,
          },
        ),
        (legList, backOffsetM, fixes) => {
          const out = walk(legList);
          // Come back along the same road, a little to one side.
          const coords = [
            ...out,
            ...out
              .slice(0, -1)
              .reverse()
              .map((c) => offset(c, 0, backOffsetM)),
          ];
          const route = new NavRoute(routeOption(coords));
          for (const [u, sideM, hintSeed] of fixes) {
            const j = Math.floor(u * (coords.length - 1));
            // The fix lies up to about 168 m from a vertex, so hinted searches meet both sides of
            // the 40 m fallback limit.
            const [lon, lat] = offset(coords[j]!, sideM, sideM / 2);
            const fix = at(lat, lon);
            const hint = hintSeed % coords.length;
            for (const h of [undefined, hint]) {
              const got = route.locate(fix, { hintSegment: h });
              const want = referenceLocate(route, fix, h);
              expect(got.segment).toBe(want.segment);
              expect(got.offRouteM).toBeCloseTo(want.offRouteM, 6);
            }
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  // The segment the rider is on lies at distance 0, so whichever segment wins is at most about 0.5
  // m away, hence the limit of 1 m. The match is never later than the true segment, which keeps
  // that segment inside the next hinted window.
  it('matches a rider riding forward on the line, with remaining distance never growing', () => {
    fc.assert(
      fc.property(
        legs,
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 20, maxLength: 200 }),
        (legList, fractions) => {
          const coords = walk(legList);
          const route = new NavRoute(routeOption(coords, { durationS: 900 }));
          // Positions along the line, in riding order.
          const positions = fractions.map((f) => f * (coords.length - 1)).sort((x, y) => x - y);
          let hint: number | undefined;
          let lastRemaining = Infinity;
          for (const pos of positions) {
            // The cap matters at the very end: a position equal to the last vertex index would
            // have no segment after it, so it becomes t = 1 on the last segment.
            const i = Math.min(Math.floor(pos), coords.length - 2);
            const t = pos - i;
            const [lon0, lat0] = coords[i]!;
            const [lon1, lat1] = coords[i + 1]!;
            const p = route.locate(at(lat0 + t * (lat1 - lat0), lon0 + t * (lon1 - lon0)), {
              hintSegment: hint,
            });
            expect(p.offRouteM).toBeLessThan(1);
            expect(p.remainingM).toBeLessThanOrEqual(lastRemaining + 1e-6);
            expect(p.remainingM).toBeGreaterThanOrEqual(0);
            expect(p.remainingS).toBeCloseTo((900 * p.remainingM) / route.totalM, 6);
            lastRemaining = p.remainingM;
            hint = p.segment;
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});
