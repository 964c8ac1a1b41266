/**
 * A hierarchy's arc weights in the avoid metric, kept as the exceptions to its plain
 * weights. Only an arc whose way crosses a hotspot segment costs more to avoid: 0.2-0.3 % of
 * the arcs of a city's hierarchy. Full arrays (one weight per arc, direction and mode) were
 * 18 MB of the network every planner thread maps.
 */
import { lowerBound } from '../sorted-search.js';
import { bitWords, hasBit, setBit } from './bit-set.js';

export class AvoidWeights {
  constructor(
    /** Bit k set (bit-set.ts): arc k's avoid weight is not its plain weight. */
    readonly marks: Int32Array,
    /** Those arcs, ascending. */
    readonly arcs: Int32Array,
    /** Their avoid weights, in the same order. */
    readonly weights: Float64Array,
  ) {}

  /** The exceptions of `avoid` to `plain` (both one weight per arc). */
  static over(plain: Float64Array, avoid: Float64Array): AvoidWeights {
    const marks = new Int32Array(bitWords(plain.length));
    const arcs: number[] = [];
    for (let k = 0; k < avoid.length; k++) {
      if (avoid[k] === plain[k]) continue;
      setBit(marks, k);
      arcs.push(k);
    }
    return new AvoidWeights(
      marks,
      Int32Array.from(arcs),
      Float64Array.from(arcs, (k) => avoid[k]!),
    );
  }

  /** Arc k's avoid weight, `plain` being the plain weights these are the exceptions to. */
  at(k: number, plain: Float64Array): number {
    if (!hasBit(this.marks, k)) return plain[k] as number;
    return this.weights[lowerBound(this.arcs, k)] as number;
  }

  /**
   * Whether these fit a hierarchy side of `arcCount` arcs: marks of that size, and exactly
   * the listed arcs marked, ascending. (A cache file's bytes are checksummed; this checks
   * the shape they describe.)
   */
  fits(arcCount: number): boolean {
    const { marks, arcs, weights } = this;
    if (marks.length !== bitWords(arcCount) || arcs.length !== weights.length) return false;
    let marked = 0;
    for (let i = 0; i < marks.length; i++) marked += bitCount(marks[i] as number);
    if (marked !== arcs.length) return false;
    for (let i = 0; i < arcs.length; i++) {
      const k = arcs[i] as number;
      if (!(k >= 0 && k < arcCount) || (i > 0 && k <= (arcs[i - 1] as number))) return false;
      if (!hasBit(marks, k)) return false;
    }
    return true;
  }
}

function bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}
