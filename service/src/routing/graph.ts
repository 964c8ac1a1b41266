import { bearingDeg, haversineM } from '../geo.js';
import { ArcTimes } from './arc-times.js';
import { bitWords, setBit } from './bit-set.js';
import { contract, type Hierarchy, type MetricArcs } from './contraction.js';
import { SegmentGrid } from './segment-grid.js';
import { modeAllowed, roadClassOf, travelSpeedMs } from './speeds.js';
import { TRAVEL_MODES } from './types.js';
import { VertexIndex } from './vertex-index.js';
import type { RoadClass, RoadCollection, RoadProperties, TravelMode } from './types.js';

/** What the steps and labels need to know about the road a segment belongs to. */
export interface RoadInfo {
  /** Display name: the road's "name", else its "ref", else "". */
  name: string;
  roadClass: RoadClass;
  roundabout: boolean;
}

/** The roads of a graph by index: a list of entries, or the compact table of a shared bundle. */
export interface RoadTable {
  readonly length: number;
  at(index: number): RoadInfo | undefined;
  /** The road's display name; "" for none or no such road. */
  nameAt(index: number): string;
  /** Whether the road is a roundabout; false for no such road. */
  roundaboutAt(index: number): boolean;
}

/** Roads as the entries a graph was built with. */
class RoadList implements RoadTable {
  constructor(private readonly roads: readonly RoadInfo[]) {}

  get length(): number {
    return this.roads.length;
  }

  at(index: number): RoadInfo | undefined {
    return this.roads[index];
  }

  nameAt(index: number): string {
    return this.roads[index]?.name ?? '';
  }

  roundaboutAt(index: number): boolean {
    return this.roads[index]?.roundabout ?? false;
  }
}

/**
 * The road network as a directed graph in compressed arrays. Each straight segment of a
 * road line is one undirected segment s with two arcs: 2s runs in the digitised direction,
 * 2s + 1 against it. A closed arc has an infinite travel time for that mode.
 */
export interface RoadGraph {
  readonly nodeCount: number;
  readonly segmentCount: number;
  readonly nodeLat: Float64Array;
  readonly nodeLon: Float64Array;
  readonly segFrom: Int32Array;
  readonly segTo: Int32Array;
  readonly segLengthM: Float64Array;
  readonly segRoad: Int32Array;
  /** Bearing of the forward arc; the backward arc points the opposite way. */
  readonly segBearing: Float64Array;
  readonly roads: RoadTable;
  /** Seconds per arc and mode: `arcTimeS[mode].at(arc)`. */
  readonly arcTimeS: Readonly<Record<TravelMode, ArcTimes>>;
  /** Fastest speed of each mode anywhere in the graph, m/s, for the A* bound. */
  readonly maxSpeedMs: Readonly<Record<TravelMode, number>>;
  /** Outgoing arcs of node n are adjArcs[adjStart[n] .. adjStart[n + 1]). */
  readonly adjStart: Int32Array;
  readonly adjArcs: Int32Array;
  readonly grid: SegmentGrid;
  /**
   * Per vehicle mode: the exact distance oracle that guides its searches. Walking has
   * none: one speed everywhere makes the straight-line bound nearly exact already, and
   * gives a hierarchy nothing to build on (it grows several times larger and slower).
   */
  readonly hierarchy?: Readonly<Partial<Record<TravelMode, Hierarchy>>>;
  /**
   * Segments (ascending) the hierarchies' avoid metric makes HOTSPOT_PENALTY times dearer:
   * those inside the hotspots known when the network was prepared.
   */
  readonly avoidSegments?: Int32Array;
}

export function arcTail(g: RoadGraph, arc: number): number {
  const s = arc >> 1;
  return (arc & 1) === 0 ? (g.segFrom[s] as number) : (g.segTo[s] as number);
}

export function arcHead(g: RoadGraph, arc: number): number {
  const s = arc >> 1;
  return (arc & 1) === 0 ? (g.segTo[s] as number) : (g.segFrom[s] as number);
}

export function arcBearing(g: RoadGraph, arc: number): number {
  const b = g.segBearing[arc >> 1] as number;
  return (arc & 1) === 0 ? b : (b + 180) % 360;
}

/** Coordinates are identified to 1e-7 degrees (~1 cm), so re-serialised shared vertices still meet. */
function vertexKey(lon: number, lat: number): string {
  return `${Math.round(lon * 1e7)},${Math.round(lat * 1e7)}`;
}

function readLine(coords: unknown): Array<[number, number]> {
  if (!Array.isArray(coords)) return [];
  const out: Array<[number, number]> = [];
  for (const c of coords) {
    if (!Array.isArray(c)) continue;
    const [lon, lat] = c as unknown[];
    if (typeof lon === 'number' && typeof lat === 'number' && Number.isFinite(lon + lat)) {
      out.push([lon, lat]);
    }
  }
  return out;
}

function isRing(line: Array<[number, number]>): boolean {
  const a = line[0];
  const b = line[line.length - 1];
  return line.length > 3 && !!a && !!b && vertexKey(a[0], a[1]) === vertexKey(b[0], b[1]);
}

/**
 * Builds the routing graph once from a GeoJSON collection of road LineStrings, with each
 * mode's hierarchy unless `hierarchy: false` (plain A*, for reference and tests).
 */
export function buildGraph(
  collection: RoadCollection,
  options: { hierarchy?: boolean } = {},
): RoadGraph {
  const base = buildBaseGraph(collection);
  return options.hierarchy === false ? base : { ...base, hierarchy: contractModes(base) };
}

/**
 * The mode's usable arcs with their times, as contraction takes them; with `avoid`, also
 * their times in the avoid metric: the marked segments `avoid.factor` times dearer.
 */
export function metricArcs(
  g: RoadGraph,
  mode: TravelMode,
  avoid?: { marks: Uint8Array; factor: number },
): MetricArcs {
  const times = g.arcTimeS[mode];
  let count = 0;
  for (let k = 0; k < g.adjArcs.length; k++) {
    if (times.at(g.adjArcs[k] as number) !== Infinity) count++;
  }
  const tail = new Int32Array(count);
  const head = new Int32Array(count);
  const weight = new Float64Array(count);
  const avoidWeight = avoid ? new Float64Array(count) : undefined;
  let i = 0;
  for (let n = 0; n < g.nodeCount; n++) {
    for (let k = g.adjStart[n] as number; k < (g.adjStart[n + 1] as number); k++) {
      const arc = g.adjArcs[k] as number;
      const t = times.at(arc);
      if (t === Infinity) continue;
      tail[i] = n;
      head[i] = arcHead(g, arc);
      weight[i] = t;
      if (avoidWeight) avoidWeight[i] = avoid?.marks[arc >> 1] ? t * avoid.factor : t;
      i++;
    }
  }
  return {
    nodeCount: g.nodeCount,
    tail,
    head,
    weight,
    ...(avoidWeight ? { avoid: avoidWeight } : {}),
  };
}

/** Modes that get a hierarchy. */
export const CONTRACTED_MODES: readonly TravelMode[] = ['motorcycle', 'auto'];

export function contractModes(g: RoadGraph): Partial<Record<TravelMode, Hierarchy>> {
  const out: Partial<Record<TravelMode, Hierarchy>> = {};
  for (const mode of CONTRACTED_MODES) out[mode] = contract(metricArcs(g, mode));
  return out;
}

function buildBaseGraph(collection: RoadCollection): RoadGraph {
  const nodeIndex = new VertexIndex();
  const lats: number[] = [];
  const lons: number[] = [];
  const from: number[] = [];
  const to: number[] = [];
  const segRoad: number[] = [];
  const roads: RoadInfo[] = [];
  const roadProps: RoadProperties[] = [];

  const nodeOf = (lon: number, lat: number): number => {
    const id = nodeIndex.idOf(lon, lat);
    if (id === lats.length) {
      lats.push(lat);
      lons.push(lon);
    }
    return id;
  };

  for (const feature of collection.features) {
    const geom = feature.geometry;
    if (!geom) continue;
    const lines =
      geom.type === 'LineString'
        ? [readLine(geom.coordinates)]
        : geom.type === 'MultiLineString' && Array.isArray(geom.coordinates)
          ? (geom.coordinates as unknown[]).map(readLine)
          : [];
    const props = feature.properties ?? {};
    if (!TRAVEL_MODES.some((m) => modeAllowed(props, m))) continue;
    for (const line of lines) {
      if (line.length < 2) continue;
      const roadId = roads.length;
      roads.push({
        name: (props.name ?? '').trim() || (props.ref ?? '').trim(),
        roadClass: roadClassOf(props),
        roundabout: props.junction === 'roundabout' || (props.oneway === true && isRing(line)),
      });
      roadProps.push(props);
      let prev = -1;
      for (const [lon, lat] of line) {
        const node = nodeOf(lon, lat);
        if (prev >= 0 && prev !== node) {
          from.push(prev);
          to.push(node);
          segRoad.push(roadId);
        }
        prev = node;
      }
    }
  }

  const nodeCount = lats.length;
  const segmentCount = from.length;
  const nodeLat = Float64Array.from(lats);
  const nodeLon = Float64Array.from(lons);
  const segFrom = Int32Array.from(from);
  const segTo = Int32Array.from(to);
  const segRoadArr = Int32Array.from(segRoad);
  const segLengthM = new Float64Array(segmentCount);
  const segBearing = new Float64Array(segmentCount);
  for (let s = 0; s < segmentCount; s++) {
    const a = segFrom[s] as number;
    const b = segTo[s] as number;
    const aLat = nodeLat[a] as number;
    const aLon = nodeLon[a] as number;
    const bLat = nodeLat[b] as number;
    const bLon = nodeLon[b] as number;
    segLengthM[s] = haversineM(aLat, aLon, bLat, bLon);
    segBearing[s] = bearingDeg(aLat, aLon, bLat, bLon);
  }

  const arcTimeS = {} as Record<TravelMode, ArcTimes>;
  const maxSpeedMs = {} as Record<TravelMode, number>;
  for (const mode of TRAVEL_MODES) {
    const times = new Float64Array(segmentCount);
    const oneway = new Int32Array(bitWords(segmentCount));
    let vmax = 0;
    for (let s = 0; s < segmentCount; s++) {
      const props = roadProps[segRoadArr[s] as number] as RoadProperties;
      const v = travelSpeedMs(props, mode);
      const len = segLengthM[s] as number;
      vmax = Math.max(vmax, v);
      times[s] = v > 0 ? len / v : Infinity;
      if (mode !== 'pedestrian' && props.oneway === true) setBit(oneway, s);
    }
    arcTimeS[mode] = new ArcTimes(times, oneway);
    maxSpeedMs[mode] = vmax;
  }

  // Adjacency: every arc that some mode may use, grouped by its tail node.
  const degree = new Int32Array(nodeCount + 1);
  const usable = (arc: number): boolean =>
    TRAVEL_MODES.some((m) => Number.isFinite(arcTimeS[m].at(arc)));
  for (let arc = 0; arc < segmentCount * 2; arc++) {
    if (!usable(arc)) continue;
    const tail = (arc & 1) === 0 ? segFrom[arc >> 1] : segTo[arc >> 1];
    degree[(tail as number) + 1]!++;
  }
  for (let n = 0; n < nodeCount; n++) degree[n + 1]! += degree[n] as number;
  const adjStart = degree;
  const fill = adjStart.slice(0, nodeCount);
  const adjArcs = new Int32Array(adjStart[nodeCount] as number);
  for (let arc = 0; arc < segmentCount * 2; arc++) {
    if (!usable(arc)) continue;
    const tail = ((arc & 1) === 0 ? segFrom[arc >> 1] : segTo[arc >> 1]) as number;
    adjArcs[fill[tail]!++] = arc;
  }

  const grid = new SegmentGrid(nodeLat, nodeLon, segFrom, segTo);
  return {
    nodeCount,
    segmentCount,
    nodeLat,
    nodeLon,
    segFrom,
    segTo,
    segLengthM,
    segRoad: segRoadArr,
    segBearing,
    roads: new RoadList(roads),
    arcTimeS,
    maxSpeedMs,
    adjStart,
    adjArcs,
    grid,
  };
}
