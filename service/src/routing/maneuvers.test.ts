/*
 * Lays out small road networks in metres (x east, y north), routes across them and checks the
 * steps that come out, with their Vietnamese instructions. The scenes cover merging pieces of a
 * street, U-turns, roundabout exits and the side of arrival; classifyTurn is also checked directly
 * on angles.
 */
import { describe, expect, it } from 'vitest';
import type { RoadGraph } from './graph.js';
import { classifyTurn, buildSteps } from './maneuvers.js';
import { packGraph, unpackGraph } from './network-bundle.js';
import { measurePath } from './path.js';
import { findPath } from './search.js';
import { snapOrThrow } from './snap.js';
import { at, graphOf, road } from './test-fixtures.js';
import type { LatLon, Position, RouteStepJson } from './types.js';

/**
 * Runs the stages buildSteps depends on, in order: snap both ends, find a path, measure it. The
 * `!` on the path means a test network has to connect the two points.
 */
function stepsOf(
  g: RoadGraph,
  from: LatLon,
  to: LatLon,
): { steps: RouteStepJson[]; line: Position[] } {
  const o = snapOrThrow(g, from, 'motorcycle', 'o');
  const d = snapOrThrow(g, to, 'motorcycle', 'd');
  const path = measurePath(g, 'motorcycle', findPath(g, 'motorcycle', o, d)!, o, d);
  return {
    steps: buildSteps(g, 'motorcycle', path, { arrival: 'Đến nơi' }),
    line: path.coordinates,
  };
}

const brief = (steps: RouteStepJson[]) => steps.map((s) => [s.type, s.instruction]);

describe('turn classification', () => {
  // The angles fall in the bands split at 25, 50, 135 and 160 degrees. At -175 the turn is a
  // U-turn to the left, whose instruction leaves out the street.
  it.each([
    [5, 8, 'Đi thẳng trên Láng'],
    [35, 9, 'Chếch sang phải vào Láng'],
    [90, 10, 'Rẽ phải vào Láng'],
    [150, 11, 'Rẽ ngoặt sang phải vào Láng'],
    [-35, 16, 'Chếch sang trái vào Láng'],
    [-90, 15, 'Rẽ trái vào Láng'],
    [-150, 14, 'Rẽ ngoặt sang trái vào Láng'],
    [-175, 13, 'Quay đầu'],
  ])('%i° → type %i', (angle, type, instruction) => {
    expect(classifyTurn(angle, 'Láng')).toEqual({ type, instruction });
  });

  it('leaves out the street for an unnamed way', () => {
    expect(classifyTurn(-90, '').instruction).toBe('Rẽ trái');
  });
});

describe('steps along a route', () => {
  it('a left turn: start, one merged step per street, arrival', () => {
    // Giải Phóng eastwards in two pieces, then Láng to the north (a left turn).
    const g = graphOf(
      road('Giải Phóng', '0,0 200,0'),
      road('Giải Phóng', '200,0 300,2 500,0 800,0'),
      road('Láng', '500,0 500,400'),
    );
    const { steps, line } = stepsOf(g, at(0, 0), at(500, 300));
    expect(brief(steps)).toEqual([
      [1, 'Đi về hướng đông trên Giải Phóng'],
      [15, 'Rẽ trái vào Láng'],
      [4, 'Đến nơi'],
    ]);
    // Precision -1 accepts a difference of less than 5 m.
    expect(steps[0]!.distance_m).toBeCloseTo(500, -1);
    expect(steps[1]!.distance_m).toBeCloseTo(300, -1);
    expect(steps[1]!.street).toBe('Láng');
    // Each step sits exactly on a vertex of the line, so the client can find where it begins.
    for (const s of steps) expect(line).toContainEqual(s.location);
    // The line's vertices lie 0, 200, 300 and 500 m east, so the corner into Láng is index 3.
    expect(steps[1]!.location).toEqual(line[3]);
  });

  it('a street that bends at a junction with a straighter way still gets its turn', () => {
    const g = graphOf(road('Kim Mã', '0,0 300,0 300,300'), road('Nguyễn Thái Học', '300,0 600,0'));
    const { steps } = stepsOf(g, at(0, 0), at(300, 250));
    // Both pieces are named Kim Mã, but the path bends 90° while Nguyễn Thái Học runs on at 0°. As
    // 0 + 20 < 90, straighterWayExists keeps the pieces in separate groups.
    expect(brief(steps)).toEqual([
      [1, 'Đi về hướng đông trên Kim Mã'],
      [15, 'Rẽ trái vào Kim Mã'],
      [4, 'Đến nơi'],
    ]);
  });

  it('an unnamed way that bends stays one step, on a bundled network as on a built one', () => {
    // Bundled roads are made on each look-up, so a road must be told apart by its index.
    const built = graphOf(road('', '0,0 300,0 500,200'), road('', '300,0 300,-300'));
    for (const g of [built, unpackGraph(packGraph(built))]) {
      const { steps } = stepsOf(g, at(0, 0), at(450, 150));
      // The bend at x = 300 is 45°, above the 25° limit for joining different unnamed roads, so
      // the pieces merge because their road index is the same.
      expect(steps.map((s) => s.type)).toEqual([1, 4]);
    }
  });

  it.each([
    ['an unnamed crossover', ''],
    ['a crossover named like the road', 'Nguyễn Trãi'],
  ])('a U-turn through %s of a divided road', (_, crossoverName) => {
    // Eastbound carriageway at y=0, westbound at y=12, joined by a crossover at x=500.
    const g = graphOf(
      road('Nguyễn Trãi', '0,0 500,0 700,0', { oneway: true }),
      road('Nguyễn Trãi', '700,12 500,12 0,12', { oneway: true }),
      road(crossoverName, '500,0 500,12'),
    );
    const { steps } = stepsOf(g, at(100, -3), at(300, 20));
    // The two 90° left turns add up to 180°, past the 160° limit, and become one U-turn. The
    // destination lies 8 m north of the westbound carriageway, on the right when heading west.
    expect(brief(steps)).toEqual([
      [1, 'Đi về hướng đông trên Nguyễn Trãi'],
      [13, 'Quay đầu'],
      [5, 'Đến nơi, ở bên phải'],
    ]);
    // The U-turn step takes in the 12 m crossover and the 200 m back from x = 500 to x = 300.
    expect(steps[1]!.distance_m).toBeCloseTo(12 + 200, -1);
  });

  it.each([
    ['a closed one-way ring', {}],
    ['a ring marked as roundabout', { junction: 'roundabout' }],
  ])('a roundabout counts its exits (%s)', (_, ringProps) => {
    // Counter-clockwise ring N → W → S → E → N; entered from the west, left at the east.
    const ring = '0,40 -40,0 0,-40 40,0 0,40';
    const g = graphOf(
      road('Vòng xuyến Kim Liên', ring, { oneway: true, ...ringProps }),
      road('Kim Mã', '-400,0 -40,0'),
      road('Nguyễn Chí Thanh', '0,-40 0,-400'),
      road('Liễu Giai', '40,0 400,0'),
      road('Đội Cấn', '0,40 0,400'),
    );
    const { steps } = stepsOf(g, at(-300, 0), at(300, 0));
    // The path runs west, south, east on the ring. Nguyễn Chí Thanh at the south node counts as
    // one exit passed, and the one taken makes two.
    expect(brief(steps)).toEqual([
      [1, 'Đi về hướng đông trên Kim Mã'],
      [26, 'Vào vòng xuyến, đi lối ra thứ 2 vào Liễu Giai'],
      [27, 'Ra khỏi vòng xuyến vào Liễu Giai'],
      [4, 'Đến nơi'],
    ]);
  });

  it('says on which side the destination lies', () => {
    const g = graphOf(road('Láng', '0,0 600,0'));
    // Heading east, a point 30 m south is on the right; being at least 5 m off the road, it gets a
    // side instead of the plain arrival.
    expect(stepsOf(g, at(0, 0), at(400, -30)).steps.at(-1)).toMatchObject({
      type: 5,
      instruction: 'Đến nơi, ở bên phải',
    });
    expect(stepsOf(g, at(0, 0), at(400, 30)).steps.at(-1)).toMatchObject({
      type: 6,
      instruction: 'Đến nơi, ở bên trái',
    });
  });
});
