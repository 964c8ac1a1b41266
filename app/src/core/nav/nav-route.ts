import {
  bearingDeg,
  haversineM,
  METRES_PER_DEGREE,
  metresPerDegreeLon,
  nearestOnSegment,
} from '../geo';
import { GeoPoint, type LonLat, type RouteOption } from '../models/index';

/** A fix further than this from everything ahead of the hint is searched for along the whole line. */
const HINT_FALLBACK_M = 40;
/** A later segment must be this much closer to win, so the earlier pass of a doubled-back road keeps the match. */
const LATER_PASS_MARGIN_M = 0.5;
/** Segments behind the hint that are still examined, for a rider who drifted back a little. */
const HINT_BACKTRACK = 3;
/** A step point this close (in summed degrees) to a vertex is taken as that vertex. */
const EXACT_HIT_DEG = 1e-9;
/** Segments per bounding box used to skip far parts of the line. */
const BLOCK = 16;

/** One fix matched to the route. */
export class NavProgress {
  /** Index i of the matched segment, from vertex i to vertex i + 1. */
  readonly segment: number;
  readonly offRouteM: number;
  readonly remainingM: number;
  readonly remainingS: number;
  readonly stepIndex: number;
  /** Along-line metres to the start of the next step, or to the end on the last step. */
  readonly toStepM: number;
  readonly bearing: number;
  readonly snapped: GeoPoint;

  constructor(fields: {
    segment: number;
    offRouteM: number;
    remainingM: number;
    remainingS: number;
    stepIndex: number;
    toStepM: number;
    bearing: number;
    snapped: GeoPoint;
  }) {
    this.segment = fields.segment;
    this.offRouteM = fields.offRouteM;
    this.remainingM = fields.remainingM;
    this.remainingS = fields.remainingS;
    this.stepIndex = fields.stepIndex;
    this.toStepM = fields.toStepM;
    this.bearing = fields.bearing;
    this.snapped = fields.snapped;
  }
}

interface Match {
  segment: number;
  t: number;
  distanceM: number;
}

/** A route option prepared once for matching fixes; read-only after construction. */
export class NavRoute {
  readonly option: RouteOption;
  /** [longitude, latitude] pairs, exactly as the option carries them. */
  readonly coordinates: RouteOption['coordinates'];
  /** Along-line metres from the first vertex to each vertex. */
  readonly cumulative: readonly number[];
  readonly totalM: number;
  /** Vertex index at which each step begins; never decreasing. */
  readonly stepStarts: readonly number[];

  // Flat copies of the vertices keep the per-fix segment loop free of array-of-array lookups.
  private readonly _lons: Float64Array;
  private readonly _lats: Float64Array;
  /** minLon, maxLon, minLat, maxLat of the vertices of each block of BLOCK segments. */
  private readonly _boxes: Float64Array;

  constructor(option: RouteOption) {
    this.option = option;
    this.coordinates = option.coordinates;
    const n = option.coordinates.length;
    this._lons = new Float64Array(n);
    this._lats = new Float64Array(n);
    option.coordinates.forEach(([lon, lat], j) => {
      this._lons[j] = lon;
      this._lats[j] = lat;
    });
    this._boxes = NavRoute._blockBoxes(this._lons, this._lats);
    this.cumulative = NavRoute._cumulative(option.coordinates);
    this.totalM =
      this.cumulative.length > 0 ? (this.cumulative[this.cumulative.length - 1] ?? 0) : 0;
    this.stepStarts = NavRoute._stepStarts(option);
  }

  private static _cumulative(coordinates: RouteOption['coordinates']): number[] {
    const out: number[] = [];
    let sum = 0;
    let prev: LonLat | undefined;
    for (const c of coordinates) {
      if (prev) sum += haversineM(prev[1], prev[0], c[1], c[0]);
      out.push(sum);
      prev = c;
    }
    return out;
  }

  private static _blockBoxes(lons: Float64Array, lats: Float64Array): Float64Array {
    const segments = Math.max(lons.length - 1, 0);
    const blocks = Math.ceil(segments / BLOCK);
    const boxes = new Float64Array(blocks * 4);
    for (let b = 0; b < blocks; b++) {
      const lo = b * BLOCK;
      const hi = Math.min(lo + BLOCK, lons.length - 1); // last vertex of the block's last segment
      let minLon = Infinity;
      let maxLon = -Infinity;
      let minLat = Infinity;
      let maxLat = -Infinity;
      for (let j = lo; j <= hi; j++) {
        const lon = lons[j] as number;
        const lat = lats[j] as number;
        if (lon < minLon) minLon = lon;
        if (lon > maxLon) maxLon = lon;
        if (lat < minLat) minLat = lat;
        if (lat > maxLat) maxLat = lat;
      }
      boxes.set([minLon, maxLon, minLat, maxLat], b * 4);
    }
    return boxes;
  }

  private static _stepStarts(option: RouteOption): number[] {
    const coords = option.coordinates;
    const starts: number[] = [];
    // Each scan begins at the previous step's start, so a route that passes the same
    // place twice cannot send a later step back to the earlier pass.
    let s = 0;
    for (const step of option.steps) {
      const p = step.point;
      if (p && coords.length > 0) {
        let best = Infinity;
        let bestJ = s;
        for (let j = s; j < coords.length; j++) {
          const c = coords[j];
          if (!c) break;
          const score = Math.abs(c[0] - p.lon) + Math.abs(c[1] - p.lat);
          if (score < best) {
            best = score;
            bestJ = j;
            if (score < EXACT_HIT_DEG) break;
          }
        }
        s = bestJ;
      }
      starts.push(s);
    }
    return starts;
  }

  /** Along-line metres at which step k begins. */
  stepAlongM(k: number): number {
    const n = this.cumulative.length;
    if (n === 0) return 0;
    const start = this.stepStarts[k] ?? 0;
    return this.cumulative[Math.min(Math.max(start, 0), n - 1)] ?? 0;
  }

  /** Matches a fix to the line; `hintSegment` is the previous fix's segment. */
  locate(point: GeoPoint, { hintSegment }: { hintSegment?: number } = {}): NavProgress {
    const n = this._lons.length;
    if (n < 2) {
      return new NavProgress({
        segment: 0,
        offRouteM: 0,
        remainingM: 0,
        remainingS: 0,
        stepIndex: 0,
        toStepM: 0,
        bearing: 0,
        snapped: point,
      });
    }
    const first =
      hintSegment !== undefined && hintSegment - HINT_BACKTRACK > 0
        ? Math.trunc(hintSegment - HINT_BACKTRACK)
        : 0;
    const hinted = this._nearest(point, first);
    // Nothing close ahead of the hint: the rider may have jumped back, so search the whole line.
    const match =
      first > 0 && hinted.distanceM > HINT_FALLBACK_M ? this._nearest(point, 0) : hinted;
    return this._progress(match);
  }

  /**
   * Best segment from `first` to the last one, on a local plane in metres centred on the fix.
   * A later segment replaces the best only when it is more than LATER_PASS_MARGIN_M closer, so
   * once the best is within that margin nothing can replace it and the scan stops; blocks whose
   * bounding box is already too far to win are skipped whole. Both shortcuts give exactly the
   * answer of examining every segment.
   */
  private _nearest(point: GeoPoint, first: number): Match {
    const lons = this._lons;
    const lats = this._lats;
    const last = lons.length - 2;
    const fixLat = point.lat;
    const fixLon = point.lon;
    const kx = metresPerDegreeLon(fixLat);
    const ky = METRES_PER_DEGREE;
    const boxes = this._boxes;

    let best = Infinity;
    let bestI = Math.min(first, last);
    let bestT = 0;
    // Squared bounds let most segments be rejected without a square root. Both are widened a
    // little so that rounding never rejects what the exact comparison would accept.
    let segBound2 = Infinity;
    let boxBound2 = Infinity;
    let i = first;
    while (i <= last) {
      const b = (i / BLOCK) | 0;
      const blockEnd = Math.min(b * BLOCK + BLOCK - 1, last);
      const o = b * 4;
      const minLon = boxes[o] as number;
      const maxLon = boxes[o + 1] as number;
      const minLat = boxes[o + 2] as number;
      const maxLat = boxes[o + 3] as number;
      const ex = (fixLon < minLon ? minLon - fixLon : fixLon > maxLon ? fixLon - maxLon : 0) * kx;
      const ey = (fixLat < minLat ? minLat - fixLat : fixLat > maxLat ? fixLat - maxLat : 0) * ky;
      if (ex * ex + ey * ey > boxBound2) {
        i = blockEnd + 1;
        continue;
      }
      let ax = ((lons[i] as number) - fixLon) * kx;
      let ay = ((lats[i] as number) - fixLat) * ky;
      for (; i <= blockEnd; i++) {
        const bx = ((lons[i + 1] as number) - fixLon) * kx;
        const by = ((lats[i + 1] as number) - fixLat) * ky;
        const t = nearestOnSegment(ax, ay, bx, by);
        const px = ax + t * (bx - ax);
        const py = ay + t * (by - ay);
        const d2 = px * px + py * py;
        if (d2 < segBound2) {
          const d = Math.sqrt(d2);
          if (best - LATER_PASS_MARGIN_M > d) {
            best = d;
            bestI = i;
            bestT = t;
            const limit = best - LATER_PASS_MARGIN_M;
            if (limit <= 0) return { segment: bestI, t: bestT, distanceM: best };
            segBound2 = limit * limit * (1 + 1e-9);
            boxBound2 = (limit + 1e-6) * (limit + 1e-6);
          }
        }
        ax = bx;
        ay = by;
      }
    }
    return { segment: bestI, t: bestT, distanceM: best };
  }

  private _progress({ segment: i, t, distanceM }: Match): NavProgress {
    const cum = this.cumulative;
    const c0 = cum[i] ?? 0;
    const along = c0 + t * ((cum[i + 1] ?? c0) - c0);
    const remainingM = Math.max(0, this.totalM - along);
    const stepIndex = this._stepAt(i);
    const nextAt =
      stepIndex + 1 < this.stepStarts.length ? this.stepAlongM(stepIndex + 1) : this.totalM;
    const lat0 = this._lats[i] ?? 0;
    const lon0 = this._lons[i] ?? 0;
    const lat1 = this._lats[i + 1] ?? lat0;
    const lon1 = this._lons[i + 1] ?? lon0;
    return new NavProgress({
      segment: i,
      offRouteM: distanceM,
      remainingM,
      remainingS: this.totalM > 0 ? (this.option.durationS * remainingM) / this.totalM : 0,
      stepIndex,
      toStepM: Math.max(0, nextAt - along),
      bearing: bearingDeg(lat0, lon0, lat1, lon1),
      snapped: new GeoPoint(lat0 + t * (lat1 - lat0), lon0 + t * (lon1 - lon0)),
    });
  }

  /** The last step whose start vertex is not after segment i, or 0; starts are sorted, so bisect. */
  private _stepAt(i: number): number {
    const starts = this.stepStarts;
    let lo = 0;
    let hi = starts.length; // first index whose start is greater than i
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((starts[mid] as number) <= i) lo = mid + 1;
      else hi = mid;
    }
    return lo > 0 ? lo - 1 : 0;
  }
}
