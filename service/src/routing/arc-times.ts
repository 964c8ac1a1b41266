import { hasBit } from './bit-set.js';

/**
 * A mode's travel time of every arc, kept per segment: a segment's two arcs take the same
 * time, except against a one-way road, where the backward arc is closed. One time per arc
 * and mode was 18 MB of the network every planner thread maps at 200 000 junctions.
 */
export class ArcTimes {
  constructor(
    /** Seconds along each segment; Infinity where the mode may not go. */
    readonly segment: Float64Array,
    /** Bit s set (bit-set.ts): segment s is one-way for the mode, its backward arc closed. */
    readonly oneway: Int32Array,
  ) {}

  /** Seconds along the arc; Infinity where the mode may not go. */
  at(arc: number): number {
    const s = arc >> 1;
    return (arc & 1) === 1 && hasBit(this.oneway, s) ? Infinity : (this.segment[s] as number);
  }
}
