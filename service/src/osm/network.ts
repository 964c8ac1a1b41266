/**
 * The road network of one extract, collected from the stream of its nodes and ways in
 * compact tables (no JS object per node), then cut at junctions into GeoJSON lines.
 *
 * The input comes as osmium writes a sorted file: every node before any way, node ids
 * ascending. Node ids are kept in a Float64Array (they pass 2^32) for binary search, their
 * positions as 1e-7 degree integers (OpenStreetMap's own precision), and each kept way as a
 * run of node indices.
 */
import { indexInSorted } from '../sorted-search.js';
import { Growable } from './growable.js';
import { drivable, mapWayTags, type ImportedRoadProps, type Tags } from './road-tags.js';

/** A 1e-7 degree integer as a decimal number text: 1057251414 → "105.7251414", 1058e6 → "105.8". */
export function fixed7(value: number): string {
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  const whole = Math.floor(abs / 1e7);
  const fraction = abs - whole * 1e7;
  if (fraction === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(fraction).padStart(7, '0').replace(/0+$/, '')}`;
}

/** Index of a way node that the extract does not hold (clipped at the extract's edge). */
const MISSING = -1;
const SCALE = 1e7;
/** Ways and nodes named in the warning about missing nodes; the rest are only counted. */
const EXAMPLES = 5;

export interface NetworkLimits {
  /** Largest number of road nodes held; past it the import stops instead of exhausting memory. */
  maxNodes: number;
}

export interface MissingNodes {
  /** Ways with at least one missing node; their present parts are kept. */
  ways: number;
  /** Missing node references in all. */
  refs: number;
  /** The first few, as [way id, node id]. */
  examples: Array<[number, number]>;
}

export interface NetworkStats {
  nodes: number;
  waysRead: number;
  waysKept: number;
  drivableWays: number;
  lines: number;
  junctions: number;
  missing: MissingNodes;
}

/** The input breaks an assumption the tables rely on; the import stops. */
export class NetworkInputError extends Error {
  override readonly name = 'NetworkInputError';
}

export class NetworkCollector {
  private readonly nodeId: Growable<Float64Array>;
  private readonly nodeLon: Growable<Int32Array>;
  private readonly nodeLat: Growable<Int32Array>;
  private readonly wayRefs: Growable<Int32Array>;
  /** Way w's nodes are wayRefs[wayStart[w] .. wayStart[w + 1]). */
  private readonly wayStart: Growable<Float64Array>;
  private readonly wayOsmId: Growable<Float64Array>;
  private readonly wayProps: Growable<Int32Array>;
  /** Ways share few distinct property sets: each is kept once. */
  private readonly propsList: ImportedRoadProps[] = [];
  private readonly propsIndex = new Map<string, number>();
  private lastNodeId = -Infinity;
  private waysRead = 0;
  private drivableWays = 0;
  private readonly missing: MissingNodes = { ways: 0, refs: 0, examples: [] };

  constructor(limits: NetworkLimits) {
    const n = limits.maxNodes;
    this.nodeId = new Growable(Float64Array, n, 'road nodes');
    this.nodeLon = new Growable(Int32Array, n, 'road nodes');
    this.nodeLat = new Growable(Int32Array, n, 'road nodes');
    // A node is shared by about two ways on average; refs are bounded by the same budget.
    this.wayRefs = new Growable(Int32Array, 2 * n, 'way node references');
    this.wayStart = new Growable(Float64Array, n, 'ways');
    this.wayOsmId = new Growable(Float64Array, n, 'ways');
    this.wayProps = new Growable(Int32Array, n, 'ways');
    this.wayStart.push(0);
  }

  addNode(id: number, lon: number, lat: number): void {
    if (this.wayOsmId.length > 0 || id <= this.lastNodeId) {
      throw new NetworkInputError(
        `node ${id} is out of order: the extract must be sorted (nodes first, ids ascending; "osmium sort" does that)`,
      );
    }
    this.lastNodeId = id;
    this.nodeId.push(id);
    this.nodeLon.push(Math.round(lon * SCALE));
    this.nodeLat.push(Math.round(lat * SCALE));
  }

  addWay(id: number, tags: Tags, refs: readonly number[]): void {
    this.waysRead++;
    const mapped = mapWayTags(tags);
    if (mapped === undefined || refs.length < 2) return;
    const key = JSON.stringify(mapped.props);
    let props = this.propsIndex.get(key);
    if (props === undefined) {
      props = this.propsList.length;
      this.propsList.push(mapped.props);
      this.propsIndex.set(key, props);
    }
    if (drivable(mapped.props)) this.drivableWays++;
    let missingHere = 0;
    const count = refs.length;
    for (let k = 0; k < count; k++) {
      const ref = refs[mapped.reverse ? count - 1 - k : k] as number;
      const index = this.indexOf(ref);
      if (index === MISSING) {
        missingHere++;
        if (this.missing.examples.length < EXAMPLES) this.missing.examples.push([id, ref]);
      }
      this.wayRefs.push(index);
    }
    if (missingHere > 0) {
      this.missing.ways++;
      this.missing.refs += missingHere;
    }
    this.wayOsmId.push(id);
    this.wayProps.push(props);
    this.wayStart.push(this.wayRefs.length);
  }

  get drivableWayCount(): number {
    return this.drivableWays;
  }

  /**
   * The network's lines as GeoJSON features, one JSON text each: every run of a way between
   * two split points, its ends and every node that kept ways use more than once (a crossing,
   * or a way touching itself). A missing node splits the way too, and the lines on either
   * side are kept when long enough. Positions are written from the 1e-7 degree integers
   * (exactly the input's digits, and far faster than formatting doubles).
   */
  *features(): Generator<string> {
    const uses = this.nodeUses();
    const refs = this.wayRefs.view();
    const lon = this.nodeLon.view();
    const lat = this.nodeLat.view();
    const heads = this.propsList.map(
      (props) =>
        `{"type":"Feature","properties":${JSON.stringify(props)},"geometry":{"type":"LineString","coordinates":[`,
    );
    const position = (node: number) =>
      `[${fixed7(lon[node] as number)},${fixed7(lat[node] as number)}]`;
    for (let w = 0; w < this.wayOsmId.length; w++) {
      const head = heads[this.wayProps.at(w)] as string;
      const end = this.wayStart.at(w + 1);
      let piece: string[] = [];
      let previous = MISSING;
      for (let r = this.wayStart.at(w); r < end; r++) {
        const node = refs[r] as number;
        if (node === MISSING) {
          if (piece.length >= 2) yield `${head}${piece.join(',')}]}}`;
          piece = [];
          previous = MISSING;
          continue;
        }
        // A node repeated in a row adds no segment.
        if (node === previous) continue;
        const here = position(node);
        piece.push(here);
        previous = node;
        if (piece.length >= 2 && (uses[node] as number) >= 2 && r < end - 1) {
          yield `${head}${piece.join(',')}]}}`;
          piece = [here];
        }
      }
      if (piece.length >= 2) yield `${head}${piece.join(',')}]}}`;
    }
  }

  stats(lines: number): NetworkStats {
    const uses = this.nodeUses();
    let junctions = 0;
    for (const u of uses) if (u >= 2) junctions++;
    return {
      nodes: this.nodeId.length,
      waysRead: this.waysRead,
      waysKept: this.wayOsmId.length,
      drivableWays: this.drivableWays,
      lines,
      junctions,
      missing: this.missing,
    };
  }

  private usesCache: Uint8Array | undefined;

  /** How often kept ways pass each node, saturating at 2 (all a split needs to know). */
  private nodeUses(): Uint8Array {
    if (this.usesCache) return this.usesCache;
    const uses = new Uint8Array(this.nodeId.length);
    const refs = this.wayRefs.view();
    for (let w = 0; w < this.wayOsmId.length; w++) {
      const end = this.wayStart.at(w + 1);
      let previous = MISSING;
      for (let r = this.wayStart.at(w); r < end; r++) {
        const node = refs[r] as number;
        // A closed way counts its start once: a ring alone is no crossing.
        const closing = r === end - 1 && node === refs[this.wayStart.at(w)];
        if (node !== MISSING && node !== previous && !closing && (uses[node] as number) < 2) {
          uses[node]!++;
        }
        previous = node;
      }
    }
    this.usesCache = uses;
    return uses;
  }

  private indexOf(id: number): number {
    const at = indexInSorted(this.nodeId.view(), id);
    return at < 0 ? MISSING : at;
  }
}
