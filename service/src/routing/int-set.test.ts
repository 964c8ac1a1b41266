import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IntSet } from './int-set.js';

describe('IntSet', () => {
  it('holds what a Set holds, through growth and clears', () => {
    const probes = Array.from({ length: 700 }, (_, i) => i * 7);
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.nat({ max: 4900 }), { maxLength: 300 }), { maxLength: 6 }),
        (rounds) => {
          const set = new IntSet(4);
          for (const values of rounds) {
            set.clear();
            const reference = new Set<number>();
            const added = values.map((v) => set.add(v));
            const expected = values.map((v) => !reference.has(v) && reference.add(v) !== undefined);
            expect(added).toEqual(expected);
            expect(set.size).toBe(reference.size);
            expect(probes.filter((v) => set.has(v))).toEqual(
              probes.filter((v) => reference.has(v)),
            );
            expect(values.every((v) => set.has(v))).toBe(true);
          }
        },
      ),
    );
  });
});
