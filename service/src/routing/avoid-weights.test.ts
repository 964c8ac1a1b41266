/*
 * Checks that the sparse exceptions, read together with the plain weights, give back the dense
 * avoid array, and that the shape check turns down damaged parts. The damaged sets are all derived
 * from one small valid set.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AvoidWeights } from './avoid-weights.js';

describe('avoid weights kept as the exceptions to the plain ones', () => {
  it('gives back every arc weight of the dense avoid array', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.double({ min: 0, max: 1e5, noNaN: true }), fc.nat(4)), {
          maxLength: 200,
        }),
        (arcs) => {
          // A plain weight of 0 stays 0 when made five times dearer, so it is no exception. The
          // expected count below therefore compares the two arrays rather than counting the drawn
          // kinds.
          const plain = Float64Array.from(arcs, ([w]) => w);
          // Most arcs the same in both metrics, some dearer, some Infinity.
          const avoid = Float64Array.from(arcs, ([w, k]) =>
            k === 0 ? w * 5 : k === 1 ? Infinity : w,
          );
          const sparse = AvoidWeights.over(plain, avoid);
          expect(sparse.fits(plain.length)).toBe(true);
          expect(sparse.arcs.length).toBe(avoid.filter((a, k) => a !== plain[k]).length);
          for (let k = 0; k < plain.length; k++) expect(sparse.at(k, plain)).toBe(avoid[k]);
        },
      ),
    );
  });

  const plain = Float64Array.from({ length: 70 }, (_, k) => k + 1);
  // Arcs 3, 23, 43 and 63 are the exceptions; 70 arcs take three words of marks.
  const avoid = plain.map((w, k) => (k % 20 === 3 ? w * 5 : w));
  const good = AvoidWeights.over(plain, avoid);
  // Edits a copy, as the valid set is shared by all the cases.
  const marks = (edit: (m: Int32Array) => void) => {
    const m = good.marks.slice();
    edit(m);
    return m;
  };
  // Each case trips a different test in fits. Clearing word 0 unmarks arcs 3 and 23, leaving two
  // marks for four arcs; setting bit 0 of word 1 marks arc 32, giving five. The reversed list
  // keeps the count right and fails only on order.
  it.each([
    ['marks for fewer arcs', new AvoidWeights(good.marks.subarray(1), good.arcs, good.weights)],
    [
      'an arc listed but not marked',
      new AvoidWeights(
        marks((m) => (m[0] = 0)),
        good.arcs,
        good.weights,
      ),
    ],
    [
      'an arc marked but not listed',
      new AvoidWeights(
        marks((m) => (m[1]! |= 1)),
        good.arcs,
        good.weights,
      ),
    ],
    ['arcs out of order', new AvoidWeights(good.marks, good.arcs.slice().reverse(), good.weights)],
    [
      'an arc beyond the side',
      new AvoidWeights(good.marks, Int32Array.from([3, 23, 99, 63]), good.weights),
    ],
    ['a weight missing', new AvoidWeights(good.marks, good.arcs, good.weights.subarray(1))],
  ])('does not fit with %s', (_, w) => {
    // Shows that the rejection below comes from the one changed part.
    expect(good.fits(70)).toBe(true);
    expect(w.fits(70)).toBe(false);
  });
});
