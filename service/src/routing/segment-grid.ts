import { M_PER_DEG_LAT, distanceToSegmentM } from '../geo.js';

const CELL_DEG = 0.002; // about 220 m of latitude

/** Uniform grid over segment bounding boxes, for nearest-segment and radius look-ups. */
export class SegmentGrid {
  private readonly cells = new Map<number, number[]>();
  private readonly minLat: number;
  private readonly minLon: number;
  /** seen[s] === stamp: segment s already listed by the current `candidates` call. */
  private readonly seen: Uint32Array;
  private stamp = 0;

  constructor(
    private readonly nodeLat: Float64Array,
    private readonly nodeLon: Float64Array,
    private readonly segFrom: Int32Array,
    private readonly segTo: Int32Array,
  ) {
    let minLat = Infinity;
    let minLon = Infinity;
    for (let i = 0; i < nodeLat.length; i++) {
      minLat = Math.min(minLat, nodeLat[i] as number);
      minLon = Math.min(minLon, nodeLon[i] as number);
    }
    this.minLat = Number.isFinite(minLat) ? minLat : 0;
    this.minLon = Number.isFinite(minLon) ? minLon : 0;
    this.seen = new Uint32Array(segFrom.length);
    for (let s = 0; s < segFrom.length; s++) {
      const a = segFrom[s] as number;
      const b = segTo[s] as number;
      const x0 = this.cellX(Math.min(nodeLon[a] as number, nodeLon[b] as number));
      const x1 = this.cellX(Math.max(nodeLon[a] as number, nodeLon[b] as number));
      const y0 = this.cellY(Math.min(nodeLat[a] as number, nodeLat[b] as number));
      const y1 = this.cellY(Math.max(nodeLat[a] as number, nodeLat[b] as number));
      for (let x = x0; x <= x1; x++) {
        for (let y = y0; y <= y1; y++) {
          const key = cellKey(x, y);
          const list = this.cells.get(key);
          if (list) list.push(s);
          else this.cells.set(key, [s]);
        }
      }
    }
  }

  private cellX(lon: number): number {
    return Math.floor((lon - this.minLon) / CELL_DEG);
  }

  private cellY(lat: number): number {
    return Math.floor((lat - this.minLat) / CELL_DEG);
  }

  /**
   * Distinct segments whose cells overlap the square of half-side radiusM around the point,
   * in the order first met. Snapping asks this several times per request, so duplicates are
   * told apart by a per-call stamp instead of a fresh Set.
   */
  candidates(lat: number, lon: number, radiusM: number): number[] {
    const dLat = radiusM / M_PER_DEG_LAT;
    const dLon = dLat / Math.max(0.01, Math.cos((lat * Math.PI) / 180));
    if (this.stamp === 0xffffffff) {
      this.seen.fill(0);
      this.stamp = 0;
    }
    const stamp = ++this.stamp;
    const seen = this.seen;
    const out: number[] = [];
    for (let x = this.cellX(lon - dLon); x <= this.cellX(lon + dLon); x++) {
      for (let y = this.cellY(lat - dLat); y <= this.cellY(lat + dLat); y++) {
        const list = this.cells.get(cellKey(x, y));
        if (list === undefined) continue;
        for (const s of list) {
          if (seen[s] === stamp) continue;
          seen[s] = stamp;
          out.push(s);
        }
      }
    }
    return out;
  }

  /** Segments passing within radiusM of the point. */
  within(lat: number, lon: number, radiusM: number): number[] {
    return this.candidates(lat, lon, radiusM).filter((s) => this.distanceM(s, lat, lon) <= radiusM);
  }

  distanceM(s: number, lat: number, lon: number): number {
    const a = this.segFrom[s] as number;
    const b = this.segTo[s] as number;
    return distanceToSegmentM(
      lat,
      lon,
      this.nodeLat[a] as number,
      this.nodeLon[a] as number,
      this.nodeLat[b] as number,
      this.nodeLon[b] as number,
    );
  }
}

function cellKey(x: number, y: number): number {
  // Offsets keep negative cell indices (points west/south of the network) distinct.
  return (x + 32768) * 65536 + (y + 32768);
}
