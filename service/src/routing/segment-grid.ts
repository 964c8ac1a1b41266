import { indexInSorted } from '../sorted-search.js';
import { M_PER_DEG_LAT, distanceToSegmentM } from '../geo.js';
import { IntSet } from './int-set.js';

const CELL_DEG = 0.002; // about 220 m of latitude

/** The segments `candidates` has listed so far in the current call. */
const listed = new IntSet();

/** The grid's cells in typed arrays: shareable between threads and storable on disk. */
export interface GridCells {
  /** minLat, minLon of the grid origin. */
  readonly origin: Float64Array;
  /** Cell keys in ascending order. */
  readonly keys: Float64Array;
  /** Segments of cell keys[i] are segs[start[i] .. start[i + 1]). */
  readonly start: Int32Array;
  readonly segs: Int32Array;
}

/** Uniform grid over segment bounding boxes, for nearest-segment and radius look-ups. */
export class SegmentGrid {
  private readonly minLat: number;
  private readonly minLon: number;
  /** Cells from `cells` when given (as built before, perhaps by another thread). */
  constructor(
    private readonly nodeLat: Float64Array,
    private readonly nodeLon: Float64Array,
    private readonly segFrom: Int32Array,
    private readonly segTo: Int32Array,
    cells?: GridCells,
  ) {
    this.cells = cells ?? this.build();
    this.minLat = this.cells.origin[0] as number;
    this.minLon = this.cells.origin[1] as number;
  }

  readonly cells: GridCells;

  private build(): GridCells {
    const { nodeLat, nodeLon, segFrom, segTo } = this;
    let minLat = Infinity;
    let minLon = Infinity;
    for (let i = 0; i < nodeLat.length; i++) {
      minLat = Math.min(minLat, nodeLat[i] as number);
      minLon = Math.min(minLon, nodeLon[i] as number);
    }
    const origin = Float64Array.of(
      Number.isFinite(minLat) ? minLat : 0,
      Number.isFinite(minLon) ? minLon : 0,
    );
    const cellX = (lon: number) => Math.floor((lon - (origin[1] as number)) / CELL_DEG);
    const cellY = (lat: number) => Math.floor((lat - (origin[0] as number)) / CELL_DEG);
    const lists = new Map<number, number[]>();
    for (let s = 0; s < segFrom.length; s++) {
      const a = segFrom[s] as number;
      const b = segTo[s] as number;
      const x0 = cellX(Math.min(nodeLon[a] as number, nodeLon[b] as number));
      const x1 = cellX(Math.max(nodeLon[a] as number, nodeLon[b] as number));
      const y0 = cellY(Math.min(nodeLat[a] as number, nodeLat[b] as number));
      const y1 = cellY(Math.max(nodeLat[a] as number, nodeLat[b] as number));
      for (let x = x0; x <= x1; x++) {
        for (let y = y0; y <= y1; y++) {
          const key = cellKey(x, y);
          const list = lists.get(key);
          if (list) list.push(s);
          else lists.set(key, [s]);
        }
      }
    }
    const keys = Float64Array.from(lists.keys()).sort();
    const start = new Int32Array(keys.length + 1);
    keys.forEach(
      (k, i) => (start[i + 1] = (start[i] as number) + (lists.get(k) as number[]).length),
    );
    const segs = new Int32Array(start[keys.length] as number);
    keys.forEach((k, i) => segs.set(lists.get(k) as number[], start[i] as number));
    return { origin, keys, start, segs };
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
   * told apart by one reused set (a look-up lists a few hundred at most, so no segment-sized
   * array per thread either).
   */
  candidates(lat: number, lon: number, radiusM: number): number[] {
    const dLat = radiusM / M_PER_DEG_LAT;
    const dLon = dLat / Math.max(0.01, Math.cos((lat * Math.PI) / 180));
    const seen = listed.clear();
    const { start, segs } = this.cells;
    const out: number[] = [];
    for (let x = this.cellX(lon - dLon); x <= this.cellX(lon + dLon); x++) {
      for (let y = this.cellY(lat - dLat); y <= this.cellY(lat + dLat); y++) {
        const i = this.cellIndex(cellKey(x, y));
        if (i < 0) continue;
        for (let k = start[i] as number, end = start[i + 1] as number; k < end; k++) {
          const s = segs[k] as number;
          if (seen.add(s)) out.push(s);
        }
      }
    }
    return out;
  }

  /**
   * Position of a cell in the sorted keys, -1 when it holds no segment. A binary search
   * instead of a map: every planner thread would otherwise build its own map of every cell.
   */
  private cellIndex(key: number): number {
    return indexInSorted(this.cells.keys, key);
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
