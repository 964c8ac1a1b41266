/**
 * The routing graph with its hierarchies as one SharedArrayBuffer plus a small description:
 * built once, handed to every planner thread without copying, and written to disk as is.
 * Every thread rebuilds only its own working arrays (search scratch, grid look-up index).
 */
import { ArcTimes } from './arc-times.js';
import { AvoidWeights } from './avoid-weights.js';
import { bitWords } from './bit-set.js';
import type { Hierarchy } from './contraction.js';
import type { RoadGraph, RoadInfo, RoadTable } from './graph.js';
import { SegmentGrid, type GridCells } from './segment-grid.js';
import { ROAD_CLASSES as FILE_ROAD_CLASSES } from '../dataset-roads.js';
import { TRAVEL_MODES, type RoadClass, type TravelMode } from './types.js';

type ArrayKind = 'f64' | 'i32';

export interface BundleEntry {
  name: string;
  kind: ArrayKind;
  /** Byte offset into the buffer (a multiple of 8). */
  offset: number;
  /**
   * Counted in elements, not bytes.
   */
  length: number;
}

/**
 * What does not fit in number arrays, or is needed to check them. It must survive JSON, since
 * saveBundle stores it that way.
 */
export interface BundleMeta {
  nodeCount: number;
  segmentCount: number;
  /** Distinct road names; roads refer to them by index ("road.name"). */
  roadNames: string[];
  roadCount: number;
  maxSpeedMs: Record<TravelMode, number>;
  /**
   * Each mode named here obliges the bundle to hold a full set of "ch." arrays for it; unpackGraph
   * throws if one is lacking.
   */
  contractedModes: TravelMode[];
  /** Whether the hierarchies carry the avoid metric (and the bundle its segments). */
  avoidMetric?: boolean;
}

export interface NetworkBundle {
  buffer: SharedArrayBuffer;
  entries: BundleEntry[];
  meta: BundleMeta;
}

/**
 * Serves both as the field names of a Hierarchy and as the ends of array names, which unpackGraph
 * spells out again by hand. A part added here must be added there too, and ENGINE_VERSION raised.
 */
const HIERARCHY_PARTS = [
  'upStart',
  'upHead',
  'upWeight',
  'upMid',
  'downStart',
  'downHead',
  'downWeight',
  'downMid',
] as const;

/** Road classes by the index the bundle stores: the order of the road file's classes. */
const ROAD_CLASSES: readonly RoadClass[] = FILE_ROAD_CLASSES;

/**
 * Roads as a name index and a class-and-roundabout word each, over the bundle's arrays.
 * Cloning a hundred thousand road objects into every planner thread cost each several
 * megabytes; the few that a route's steps and labels look at are made on demand.
 */
class BundledRoads implements RoadTable {
  constructor(
    private readonly names: readonly string[],
    private readonly nameOf: Int32Array,
    private readonly flags: Int32Array,
  ) {}

  get length(): number {
    return this.nameOf.length;
  }

  at(index: number): RoadInfo | undefined {
    // Written as a negated range so that NaN is turned away as well.
    if (!(index >= 0 && index < this.nameOf.length)) return undefined;
    return {
      name: this.nameAt(index),
      roadClass: ROAD_CLASSES[(this.flags[index] as number) >> 1] ?? 'residential',
      roundabout: this.roundaboutAt(index),
    };
  }

  /**
   * Gives the name without building a RoadInfo; an index outside the table falls through to an
   * empty string.
   */
  nameAt(index: number): string {
    return this.names[this.nameOf[index] as number] ?? '';
  }

  roundaboutAt(index: number): boolean {
    return ((this.flags[index] as number) & 1) === 1;
  }
}

/**
 * Names are numbered by first appearance: roads called A, B, A give names [A, B] and nameOf [0, 1,
 * 0].
 */
function roadArrays(roads: RoadTable): { names: string[]; nameOf: Int32Array; flags: Int32Array } {
  const names: string[] = [];
  const byName = new Map<string, number>();
  const nameOf = new Int32Array(roads.length);
  const flags = new Int32Array(roads.length);
  for (let i = 0; i < roads.length; i++) {
    const r = roads.at(i) as RoadInfo;
    let id = byName.get(r.name);
    if (id === undefined) {
      id = names.length;
      names.push(r.name);
      byName.set(r.name, id);
    }
    nameOf[i] = id;
    // The lowest bit is the roundabout and the rest the class index: class 3 on a roundabout gives
    // 3 << 1 | 1 = 7, read back as 7 >> 1 = 3 and 7 & 1 = 1.
    flags[i] = (Math.max(0, ROAD_CLASSES.indexOf(r.roadClass)) << 1) | (r.roundabout ? 1 : 0);
  }
  return { names, nameOf, flags };
}

/**
 * The names are the contract with unpackGraph, which looks arrays up by name, so their order here
 * affects the layout but not the reading.
 */
function arraysOf(
  g: RoadGraph,
  roads: { nameOf: Int32Array; flags: Int32Array },
): Array<[string, Float64Array | Int32Array]> {
  const out: Array<[string, Float64Array | Int32Array]> = [
    ['road.name', roads.nameOf],
    ['road.flags', roads.flags],
    ['nodeLat', g.nodeLat],
    ['nodeLon', g.nodeLon],
    ['segFrom', g.segFrom],
    ['segTo', g.segTo],
    ['segLengthM', g.segLengthM],
    ['segRoad', g.segRoad],
    ['segBearing', g.segBearing],
    ['adjStart', g.adjStart],
    ['adjArcs', g.adjArcs],
    ['grid.origin', g.grid.cells.origin],
    ['grid.keys', g.grid.cells.keys],
    ['grid.start', g.grid.cells.start],
    ['grid.segs', g.grid.cells.segs],
  ];
  for (const mode of TRAVEL_MODES) {
    const times = g.arcTimeS[mode];
    out.push([`time.${mode}`, times.segment], [`time.${mode}.oneway`, times.oneway]);
  }
  for (const [mode, h] of Object.entries(g.hierarchy ?? {})) {
    for (const part of HIERARCHY_PARTS) out.push([`ch.${mode}.${part}`, h[part]]);
    // Once avoidSegments is present, unpackGraph expects both sides for each contracted mode, so
    // either all hierarchies of a graph carry avoid weights or the graph goes without
    // avoidSegments.
    if (g.avoidSegments && h.upAvoid && h.downAvoid) {
      for (const [side, w] of [
        ['upAvoid', h.upAvoid],
        ['downAvoid', h.downAvoid],
      ] as const) {
        const name = `ch.${mode}.${side}`;
        out.push(
          [`${name}.marks`, w.marks],
          [`${name}.arcs`, w.arcs],
          [`${name}.weights`, w.weights],
        );
      }
    }
  }
  if (g.avoidSegments) out.push(['avoidSegments', g.avoidSegments]);
  return out;
}

/**
 * Works in two passes: the first lays out the offsets, which gives the buffer's size, and the
 * second copies the arrays in. The graph's own arrays are left as they are.
 */
export function packGraph(g: RoadGraph): NetworkBundle {
  const roads = roadArrays(g.roads);
  const arrays = arraysOf(g, roads);
  const entries: BundleEntry[] = [];
  let offset = 0;
  for (const [name, a] of arrays) {
    entries.push({
      name,
      kind: a instanceof Float64Array ? 'f64' : 'i32',
      offset,
      length: a.length,
    });
    // Rounds up to 8 bytes because a Float64Array may not start elsewhere: three i32 values take
    // 12 bytes, and the next array starts 16 on.
    offset += Math.ceil(a.byteLength / 8) * 8;
  }
  const buffer = new SharedArrayBuffer(offset);
  arrays.forEach(([, a], i) => {
    const e = entries[i] as BundleEntry;
    const view =
      a instanceof Float64Array
        ? new Float64Array(buffer, e.offset, e.length)
        : new Int32Array(buffer, e.offset, e.length);
    view.set(a);
  });
  return {
    buffer,
    entries,
    meta: {
      nodeCount: g.nodeCount,
      segmentCount: g.segmentCount,
      roadNames: roads.names,
      roadCount: g.roads.length,
      maxSpeedMs: { ...g.maxSpeedMs },
      contractedModes: Object.keys(g.hierarchy ?? {}) as TravelMode[],
      ...(g.avoidSegments ? { avoidMetric: true } : {}),
    },
  };
}

/** A bundle that does not describe a whole graph (a foreign or damaged file). */
export class BundleError extends Error {
  override readonly name = 'BundleError';
}

/** The graph over the bundle's buffer; checks the layout fits before trusting it. */
export function unpackGraph(bundle: NetworkBundle): RoadGraph {
  // The arrays made below are views, not copies: a write through one graph shows in all others
  // over the same buffer, so they are to be treated as read-only.
  const { buffer, entries, meta } = bundle;
  const byName = new Map(entries.map((e) => [e.name, e]));
  const f64 = (name: string, length?: number): Float64Array => {
    const e = entry(name, 'f64', length);
    return new Float64Array(buffer, e.offset, e.length);
  };
  const i32 = (name: string, length?: number): Int32Array => {
    const e = entry(name, 'i32', length);
    return new Int32Array(buffer, e.offset, e.length);
  };
  const entry = (name: string, kind: ArrayKind, length?: number): BundleEntry => {
    const e = byName.get(name);
    const size = kind === 'f64' ? 8 : 4;
    // Offset and end are tested before a view is made, and the exact length when the caller knows
    // it. An i32 array of 10 at offset 16 needs 16 + 40 = 56 bytes.
    if (
      e === undefined ||
      e.kind !== kind ||
      !Number.isInteger(e.offset) ||
      !Number.isInteger(e.length) ||
      e.offset < 0 ||
      e.offset % 8 !== 0 ||
      e.offset + e.length * size > buffer.byteLength ||
      (length !== undefined && e.length !== length)
    ) {
      // loadBundle turns this error into a missing cache entry.
      throw new BundleError(`network data: array ${name} missing or out of shape`);
    }
    return e;
  };
  const n = meta.nodeCount;
  const segs = meta.segmentCount;
  // An undefined roadCount would otherwise be passed on as "no length given" and switch off the
  // length check on the road arrays.
  if (!Number.isInteger(meta.roadCount) || !Array.isArray(meta.roadNames)) {
    throw new BundleError('network data: road table missing');
  }
  const nodeLat = f64('nodeLat', n);
  const nodeLon = f64('nodeLon', n);
  const segFrom = i32('segFrom', segs);
  const segTo = i32('segTo', segs);
  const cells: GridCells = {
    origin: f64('grid.origin', 2),
    keys: f64('grid.keys'),
    start: i32('grid.start'),
    segs: i32('grid.segs'),
  };
  const arcTimeS = {} as Record<TravelMode, ArcTimes>;
  for (const mode of TRAVEL_MODES) {
    // One-way marks are a bit set, so the length is bitWords(segs) and not one value per segment.
    // Every travel mode must be present, contracted or not.
    const oneway = i32(`time.${mode}.oneway`, bitWords(segs));
    arcTimeS[mode] = new ArcTimes(f64(`time.${mode}`, segs), oneway);
  }
  const hierarchy: Partial<Record<TravelMode, Hierarchy>> = {};
  for (const mode of meta.contractedModes) {
    const part = (p: string, kind: ArrayKind, len?: number) =>
      kind === 'f64' ? f64(`ch.${mode}.${p}`, len) : i32(`ch.${mode}.${p}`, len);
    const upStart = part('upStart', 'i32', n + 1) as Int32Array;
    const downStart = part('downStart', 'i32', n + 1) as Int32Array;
    // The last start value is the number of arcs, and so the length that the head, weight and mid
    // arrays must have: starts [0, 2, 3] for two nodes mean 3 arcs.
    const ups = upStart[n];
    const downs = downStart[n];
    const avoidWeights = (side: string, arcCount: number | undefined): AvoidWeights => {
      const w = new AvoidWeights(
        part(`${side}.marks`, 'i32') as Int32Array,
        part(`${side}.arcs`, 'i32') as Int32Array,
        part(`${side}.weights`, 'f64') as Float64Array,
      );
      // The sizes of these three arrays are not known beforehand, so they are checked against the
      // arc count instead.
      if (arcCount === undefined || !w.fits(arcCount)) {
        throw new BundleError(`network data: ch.${mode}.${side} out of shape`);
      }
      return w;
    };
    hierarchy[mode] = {
      upStart,
      upHead: part('upHead', 'i32', ups) as Int32Array,
      upWeight: part('upWeight', 'f64', ups) as Float64Array,
      upMid: part('upMid', 'i32', ups) as Int32Array,
      downStart,
      downHead: part('downHead', 'i32', downs) as Int32Array,
      downWeight: part('downWeight', 'f64', downs) as Float64Array,
      downMid: part('downMid', 'i32', downs) as Int32Array,
      ...(meta.avoidMetric === true
        ? {
            upAvoid: avoidWeights('upAvoid', ups),
            downAvoid: avoidWeights('downAvoid', downs),
          }
        : {}),
    };
  }
  // The grid and road table are new objects per call, while the arrays under them stay shared.
  // maxSpeedMs is the very object in bundle.meta, so changing one changes both.
  return {
    nodeCount: n,
    segmentCount: segs,
    nodeLat,
    nodeLon,
    segFrom,
    segTo,
    segLengthM: f64('segLengthM', segs),
    segRoad: i32('segRoad', segs),
    segBearing: f64('segBearing', segs),
    roads: new BundledRoads(
      meta.roadNames,
      i32('road.name', meta.roadCount),
      i32('road.flags', meta.roadCount),
    ),
    arcTimeS,
    maxSpeedMs: meta.maxSpeedMs,
    adjStart: i32('adjStart', n + 1),
    adjArcs: i32('adjArcs'),
    grid: new SegmentGrid(nodeLat, nodeLon, segFrom, segTo, cells),
    hierarchy,
    ...(meta.avoidMetric === true ? { avoidSegments: i32('avoidSegments') } : {}),
  };
}
