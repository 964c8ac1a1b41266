/*
 * Runs IntSet and IntIndex against the built-in Set and Map on random rounds of keys. One instance
 * serves all rounds of a run, so entries left over from before a clear would show up as a
 * mismatch.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IntIndex, IntSet } from './int-set.js';

describe('IntSet', () => {
  it('holds what a Set holds, through growth and clears', () => {
    const probes = Array.from({ length: 700 }, (_, i) => i * 7);
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.nat({ max: 4900 }), { maxLength: 300 }), { maxLength: 6 }),
        (rounds) => {
          // Capacity 4 gives the minimum table of 16 slots; the ninth distinct key (2 × 9 > 16)
          // makes it grow, so longer rounds cover rehashing.
          const set = new IntSet(4);
          for (const values of rounds) {
            set.clear();
            const reference = new Set<number>();
            const added = values.map((v) => set.add(v));
            // Adding to the reference happens inside the expression: `add` returns the Set, so the
            // second half is true and a repeated value yields false.
            const expected = values.map((v) => !reference.has(v) && reference.add(v) !== undefined);
            expect(added).toEqual(expected);
            expect(set.size).toBe(reference.size);
            expect(probes.filter((v) => set.has(v))).toEqual(
              probes.filter((v) => reference.has(v)),
            );
            // The probes are multiples of 7, so the other added values need this check.
            expect(values.every((v) => set.has(v))).toBe(true);
          }
        },
      ),
    );
  });
});

describe('IntIndex', () => {
  it('numbers keys in the order first added, keeping the numbers through growth and clears', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.nat({ max: 200_000 }), { maxLength: 400 }), { maxLength: 5 }),
        (rounds) => {
          const index = new IntIndex(2);
          for (const values of rounds) {
            index.clear();
            const reference = new Map<number, number>();
            for (const v of values) {
              if (!reference.has(v)) reference.set(v, reference.size);
              expect(index.add(v)).toBe(reference.get(v));
            }
            expect(index.size).toBe(reference.size);
            for (const [v, entry] of reference) {
              expect(index.indexOf(v)).toBe(entry);
              expect(index.keyAt(entry)).toBe(v);
            }
            // One above the largest generated key, so it is certainly absent.
            expect(index.indexOf(200_001)).toBe(-1);
          }
        },
      ),
    );
  });
});
