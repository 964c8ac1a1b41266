/*
 * Checks bestStopOrder against an exhaustive search over random cost matrices, then on a matrix
 * full of ties and on one with an infinite hop. Both sides of the random comparison are scored by
 * orderCost.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bestStopOrder, orderCost } from './stop-order.js';

function permutations(items: number[]): number[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((x, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((p) => [x, ...p]),
  );
}

/**
 * Stop 0 stays in front, so 7 stops give 6! = 720 orders to score.
 */
function bruteForce(cost: number[][], roundTrip: boolean): number {
  const rest = cost.map((_, i) => i).slice(1);
  return Math.min(...permutations(rest).map((p) => orderCost(cost, [0, ...p], roundTrip)));
}

const matrixArb = fc.integer({ min: 3, max: 7 }).chain((n) =>
  fc.array(fc.array(fc.integer({ min: 1, max: 1000 }), { minLength: n, maxLength: n }), {
    minLength: n,
    maxLength: n,
  }),
);

describe('best stop order', () => {
  it.each([false, true])(
    'matches brute force on asymmetric matrices (round trip: %s)',
    (roundTrip) => {
      fc.assert(
        fc.property(matrixArb, (cost) => {
          const order = bestStopOrder(cost, roundTrip);
          expect(order[0]).toBe(0);
          expect([...order].sort((a, b) => a - b)).toEqual(cost.map((_, i) => i));
          // Costs are compared because several orders may tie. Equality can be exact: the costs
          // are whole numbers, so any real saving reaches the 1 second that moves the stops.
          expect(orderCost(cost, order, roundTrip)).toBe(bruteForce(cost, roundTrip));
        }),
        { numRuns: 200 },
      );
    },
  );

  it('keeps the given order when nothing better exists', () => {
    const flat = Array.from({ length: 5 }, () => [10, 10, 10, 10, 10]);
    expect(bestStopOrder(flat, false)).toEqual([0, 1, 2, 3, 4]);
  });

  it('avoids an unreachable hop', () => {
    const cost = [
      [0, 5, 5],
      [5, 0, Infinity],
      [5, 1, 0],
    ];
    // The given order costs 5 + Infinity, while 0, 2, 1 costs 5 + 1 = 6.
    expect(bestStopOrder(cost, false)).toEqual([0, 2, 1]);
  });
});
