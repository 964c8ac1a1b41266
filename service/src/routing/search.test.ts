/*
 * Checks path finding, path measuring and snapping on small road networks whose points are given
 * in metres, so expected lengths can be worked out by hand. The fixed towns test one-way streets,
 * road classes and access flags by the length of the route each mode ends up with. A helper snaps
 * both ends for the mode, searches between them and measures the path found. The last part needs
 * no expected values: it compares the costs from two search entry points on random grids.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RoutingError } from './errors.js';
import { measurePath } from './path.js';
import { costsFrom, findPath } from './search.js';
import { findSnap, snapOrThrow } from './snap.js';
import { at, graphOf, road } from './test-fixtures.js';
import type { RoadFeature, TravelMode } from './types.js';

/**
 * A→B along y=0 is 400 m on "Hàng Bông", one-way from B to A. The detour "Hàng Gai" runs
 * north, east and south again (1000 m). Pedestrian street "Phố đi bộ" is a parallel shortcut.
 */
function oneWayTown(withWalkway = false) {
  // A one-way road runs in the order its points are listed, so listing 400,0 first makes this
  // street run from B to A.
  const features: RoadFeature[] = [
    road('Hàng Bông', '400,0 0,0', { oneway: true }),
    road('Hàng Gai', '0,0 0,300 400,300 400,0'),
  ];
  if (withWalkway) {
    features.push(road('Phố đi bộ', '0,0 200,-50 400,0', { class: 'pedestrian' }));
  }
  return graphOf(...features);
}

/**
 * The default ends lie 5 m outside A and B, so they snap to the street's ends and the whole 400 m
 * counts. Default arguments are evaluated on each call, so every call gets its own graph.
 */
function route(mode: TravelMode, g = oneWayTown(), from = at(-5, 0), to = at(405, 0)) {
  const o = snapOrThrow(g, from, mode, 'o');
  const d = snapOrThrow(g, to, mode, 'd');
  const found = findPath(g, mode, o, d);
  // Without a path this gives undefined, and the callers' `?.distanceM` then fails the closeness
  // check instead of throwing.
  return found && measurePath(g, mode, found, o, d);
}

describe('one-way streets and modes', () => {
  it.each<[TravelMode, number]>([
    ['motorcycle', 1000],
    ['auto', 1000],
    ['pedestrian', 400],
  ])('%s from A to B travels %i m', (mode, metres) => {
    // A precision of -1 accepts a difference below 5 m, which leaves room for projection and
    // rounding.
    expect(route(mode)?.distanceM).toBeCloseTo(metres, -1);
  });

  it('vehicles use the one-way street in its own direction', () => {
    expect(route('motorcycle', oneWayTown(), at(405, 0), at(-5, 0))?.distanceM).toBeCloseTo(
      400,
      -1,
    );
  });

  it('a pedestrian street is for walkers only', () => {
    const g = graphOf(
      road('Phố đi bộ', '0,0 200,-50 400,0', { class: 'pedestrian' }),
      road('Hàng Gai', '0,0 0,300 400,300 400,0'),
    );
    // Each half of the bent walkway is √(200² + 50²) ≈ 206 m, so about 412 m in all.
    expect(route('pedestrian', g, at(0, 0), at(400, 0))?.distanceM).toBeCloseTo(412, -1);
    expect(route('motorcycle', g, at(0, 0), at(400, 0))?.distanceM).toBeCloseTo(1000, -1);
  });

  it('an explicit access flag closes a road to one mode only', () => {
    const g = graphOf(
      road('Láng', '0,0 400,0', { access: { auto: false } }),
      road('Chùa Láng', '0,0 0,300 400,300 400,0'),
    );
    expect(route('auto', g, at(0, 0), at(400, 0))?.distanceM).toBeCloseTo(1000, -1);
    expect(route('motorcycle', g, at(0, 0), at(400, 0))?.distanceM).toBeCloseTo(400, -1);
  });

  it('a trip along one segment against its one-way direction goes round the block', () => {
    const g = oneWayTown();
    // The car drives 100 m west to A, 1000 m round the detour to B, then 100 m west again to reach
    // x = 300. Walkers ignore the one-way rule and go straight.
    expect(route('auto', g, at(100, 0), at(300, 0))?.distanceM).toBeCloseTo(100 + 1000 + 100, -1);
    expect(route('pedestrian', g, at(100, 0), at(300, 0))?.distanceM).toBeCloseTo(200, -1);
  });

  it('walking takes about 5 km/h', () => {
    const walk = route('pedestrian');
    expect(walk?.durationS).toBeCloseTo(400 / (5 / 3.6), -1);
  });
});

describe('snapping', () => {
  it('projects onto the nearest segment the mode may use', () => {
    const g = oneWayTown(true);
    const walker = findSnap(g, at(200, -40), 'pedestrian');
    const rider = findSnap(g, at(200, -40), 'motorcycle');
    // The walkway's bend at y = -50 is 10 m from the point; the rider gets the street at y = 0, 40
    // m away.
    expect(walker?.distanceM).toBeLessThan(15);
    expect(rider?.distanceM).toBeCloseTo(40, 0);
  });

  it('refuses a point more than 2 km from any road with a coded Vietnamese error', () => {
    const g = oneWayTown();
    const err = (() => {
      try {
        snapOrThrow(g, at(200, 2600), 'motorcycle', 'Điểm đến');
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(RoutingError);
    expect((err as RoutingError).code).toBe('point_too_far');
    expect((err as RoutingError).message).toMatch(/^Điểm đến cách đường gần nhất hơn 2 km/);
    // The nearest road here is the detour's top at y = 300, so this point is 1600 m off, while the
    // refused one is 2300 m off.
    expect(findSnap(g, at(200, 1900), 'motorcycle')).toBeDefined();
  });
});

describe('A* agrees with plain Dijkstra', () => {
  /** A 6 × 6 grid, 150 m apart, with random speeds, some one-ways and some closed blocks. */
  const gridArb = fc.array(
    fc.record({
      speed: fc.integer({ min: 10, max: 80 }),
      oneway: fc.boolean(),
      reversed: fc.boolean(),
    }),
    { minLength: 60, maxLength: 60 },
  );

  it('finds the same least travel time on random grids', () => {
    fc.assert(
      fc.property(
        gridArb,
        fc.integer({ min: 0, max: 35 }),
        fc.integer({ min: 0, max: 35 }),
        (edges, a, b) => {
          const features: RoadFeature[] = [];
          let k = 0;
          for (let i = 0; i < 6; i++) {
            for (let j = 0; j < 6; j++) {
              for (const [di, dj] of [
                [1, 0],
                [0, 1],
              ] as const) {
                if (i + di > 5 || j + dj > 5) continue;
                // The grid has 2 × 6 × 5 = 60 blocks, so each one takes a record of its own.
                const e = edges[k++ % edges.length]!;
                const p: [number, number] = [i * 150, j * 150];
                const q: [number, number] = [(i + di) * 150, (j + dj) * 150];
                // Reversing the points matters only for one-way blocks, where it flips the
                // permitted direction.
                features.push(
                  road(`r${k}`, e.reversed ? [q, p] : [p, q], {
                    oneway: e.oneway,
                    maxspeed_kmh: e.speed,
                  }),
                );
              }
            }
          }
          const g = graphOf(...features);
          // The offsets put the ends part-way along blocks: a = 7 starts at (170, 150), 20 m past
          // its crossing. Even with a equal to b there is a trip to plan.
          const from = at((a % 6) * 150 + 20, Math.floor(a / 6) * 150);
          const to = at((b % 6) * 150, Math.floor(b / 6) * 150 + 30);
          const o = snapOrThrow(g, from, 'auto', 'o');
          const d = snapOrThrow(g, to, 'auto', 'd');
          const astar = findPath(g, 'auto', o, d)?.cost ?? Infinity;
          const dijkstra = costsFrom(g, 'auto', o, [d])[0] ?? Infinity;
          // Costs may differ in the last digits because they are summed differently, but an
          // unreachable destination must be unreachable for both.
          if (Number.isFinite(dijkstra)) expect(astar).toBeCloseTo(dijkstra, 6);
          else expect(astar).toBe(Infinity);
        },
      ),
      { numRuns: 150 },
    );
  });
});
