import { M_PER_DEG_LAT } from '../geo.js';
import { holdsSegment } from './avoid-metric.js';
import type { RoadGraph } from './graph.js';
import { freshFactors } from './scratch.js';
import type { SegmentFactorTable } from './search.js';
import type { Snap } from './snap.js';
import type {
  HotspotLiveReading,
  Position,
  RouteHotspotJson,
  RouteLiveDelayJson,
  RoutingHotspot,
} from './types.js';

/** Cost multiplier on segments inside an avoided hotspot: heavy, but a hotspot can still be crossed when nothing else goes. */
export const HOTSPOT_PENALTY = 25;

/** Extra seconds assumed per status word when a reading carries neither delay nor speeds. */
const STATUS_DELAY_S: Record<string, number> = { free: 0, moderate: 60, heavy: 180, closed: 420 };

export interface HotspotPass {
  hotspot: RoutingHotspot;
  /** Metres of the line inside the hotspot's circle. */
  insideM: number;
  /** Where along the line it is first met, for ordering. */
  firstVertex: number;
}

/**
 * Length of a segment inside a circle, in a local flat frame around the centre (metres).
 * Zero when the segment stays outside.
 */
function chordInsideM(ax: number, ay: number, bx: number, by: number, r: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const a = dx * dx + dy * dy;
  if (a === 0) return 0;
  const b = 2 * (ax * dx + ay * dy);
  const c = ax * ax + ay * ay - r * r;
  const disc = b * b - 4 * a * c;
  if (disc <= 0) return 0;
  const sq = Math.sqrt(disc);
  const t0 = Math.max(0, (-b - sq) / (2 * a));
  const t1 = Math.min(1, (-b + sq) / (2 * a));
  return t1 > t0 ? (t1 - t0) * Math.sqrt(a) : 0;
}

/** Hotspots whose circle the line enters, in the order the line meets them. */
export function hotspotsOnLine(
  line: readonly Position[],
  hotspots: readonly RoutingHotspot[],
): HotspotPass[] {
  const passes: HotspotPass[] = [];
  // Most hotspots lie nowhere near a given route: a box test skips them before the per-segment work.
  let minLon = Infinity;
  let maxLon = -Infinity;
  let minLat = Infinity;
  let maxLat = -Infinity;
  for (let i = 0; i < line.length; i++) {
    const lon = (line[i] as Position)[0];
    const lat = (line[i] as Position)[1];
    if (lon < minLon) minLon = lon;
    if (lon > maxLon) maxLon = lon;
    if (lat < minLat) minLat = lat;
    if (lat > maxLat) maxLat = lat;
  }
  for (const h of hotspots) {
    const kx = M_PER_DEG_LAT * Math.cos((h.lat * Math.PI) / 180);
    // A metre of slack, so rounding never skips a circle the exact test below would catch.
    const reach = h.radiusM + 1;
    if (
      (h.lon - maxLon) * kx > reach ||
      (minLon - h.lon) * kx > reach ||
      (h.lat - maxLat) * M_PER_DEG_LAT > reach ||
      (minLat - h.lat) * M_PER_DEG_LAT > reach
    ) {
      continue;
    }
    // The same box around the circle, in degrees: a segment wholly to one side of it stays
    // outside, and a city route's segments mostly are.
    const west = h.lon - reach / kx;
    const east = h.lon + reach / kx;
    const south = h.lat - reach / M_PER_DEG_LAT;
    const north = h.lat + reach / M_PER_DEG_LAT;
    let insideM = 0;
    let firstVertex = -1;
    for (let i = 0; i + 1 < line.length; i++) {
      const p = line[i] as Position;
      const q = line[i + 1] as Position;
      const px = p[0];
      const py = p[1];
      const qx = q[0];
      const qy = q[1];
      if (
        (px < west && qx < west) ||
        (px > east && qx > east) ||
        (py < south && qy < south) ||
        (py > north && qy > north)
      ) {
        continue;
      }
      const m = chordInsideM(
        (px - h.lon) * kx,
        (py - h.lat) * M_PER_DEG_LAT,
        (qx - h.lon) * kx,
        (qy - h.lat) * M_PER_DEG_LAT,
        h.radiusM,
      );
      if (m > 0) {
        insideM += m;
        if (firstVertex < 0) firstVertex = i;
      }
    }
    if (line.length === 1 || firstVertex < 0) {
      const p = line[0];
      const inside =
        p && Math.hypot((p[0] - h.lon) * kx, (p[1] - h.lat) * M_PER_DEG_LAT) <= h.radiusM;
      if (!inside) continue;
      firstVertex = 0;
    }
    passes.push({ hotspot: h, insideM, firstVertex });
  }
  return passes.sort((a, b) => a.firstVertex - b.firstVertex);
}

export function isInside(h: RoutingHotspot, lat: number, lon: number): boolean {
  const kx = M_PER_DEG_LAT * Math.cos((h.lat * Math.PI) / 180);
  return Math.hypot((lon - h.lon) * kx, (lat - h.lat) * M_PER_DEG_LAT) <= h.radiusM;
}

/**
 * Hotspots a detour can avoid: one whose circle holds an end of the trip is crossed by
 * every route, so penalising it would only bend the route near that end.
 */
export function avoidableHotspots(
  hotspots: readonly RoutingHotspot[],
  ends: readonly Snap[],
): RoutingHotspot[] {
  return hotspots.filter(
    (h) =>
      !ends.some((s) => isInside(h, s.lat, s.lon) || isInside(h, s.requested.lat, s.requested.lon)),
  );
}

interface CircleSegments {
  lat: number;
  lon: number;
  radiusM: number;
  segments: readonly number[];
  /** Whether the graph's avoid metric covers every one of them. */
  inMetric: boolean;
}

/**
 * Segments inside each hotspot's circle, per graph. The hotspot objects stay the same until
 * the hotspot list is rebuilt, and every bypass search would otherwise look them all up;
 * the circle is kept with its segments, so a hotspot changed in place is looked up afresh.
 */
const insideByGraph = new WeakMap<RoadGraph, WeakMap<RoutingHotspot, CircleSegments>>();

function segmentsOf(g: RoadGraph, h: RoutingHotspot): CircleSegments {
  let byHotspot = insideByGraph.get(g);
  if (byHotspot === undefined) {
    byHotspot = new WeakMap();
    insideByGraph.set(g, byHotspot);
  }
  const known = byHotspot.get(h);
  if (known && known.lat === h.lat && known.lon === h.lon && known.radiusM === h.radiusM) {
    return known;
  }
  const segments = g.grid.within(h.lat, h.lon, h.radiusM);
  const metric = g.avoidSegments;
  // A hotspot added or moved since the network was prepared lies (partly) outside it.
  const inMetric = metric !== undefined && segments.every((s) => holdsSegment(metric, s));
  const circle = { lat: h.lat, lon: h.lon, radiusM: h.radiusM, segments, inMetric };
  byHotspot.set(h, circle);
  return circle;
}

export interface HotspotPenalty {
  /** Per-segment factors; this thread's array to reuse, valid until the next call. */
  factors: SegmentFactorTable;
  /**
   * Whether these factors are the hierarchies' avoid metric: exactly its segments made
   * dearer, by HOTSPOT_PENALTY.
   */
  isAvoidMetric: boolean;
}

/** Per-segment factors that make crossing the given hotspots expensive. */
export function hotspotPenalty(g: RoadGraph, hotspots: readonly RoutingHotspot[]): HotspotPenalty {
  const factors = freshFactors();
  let inMetric = true;
  for (const h of hotspots) {
    const circle = segmentsOf(g, h);
    inMetric &&= circle.inMetric;
    for (const s of circle.segments) factors.set(s, HOTSPOT_PENALTY);
  }
  // Every segment set is the metric's, so as many of them are all of them.
  const isAvoidMetric = inMetric && factors.changedCount === g.avoidSegments?.length;
  return { factors, isAvoidMetric };
}

/** Seconds a live reading adds to crossing `insideM` metres of the hotspot. */
export function liveDelayS(reading: HotspotLiveReading, insideM: number): number {
  if (typeof reading.delayS === 'number' && Number.isFinite(reading.delayS))
    return Math.max(0, reading.delayS);
  const cur = reading.currentSpeedKmh ?? 0;
  const free = reading.freeFlowSpeedKmh ?? 0;
  const crossM = Math.max(insideM, 50);
  if (cur > 0 && free > 0) return Math.max(0, (crossM * 3.6) / cur - (crossM * 3.6) / free);
  return STATUS_DELAY_S[reading.status] ?? 0;
}

export function hotspotJson(p: HotspotPass): RouteHotspotJson {
  return {
    id: p.hotspot.id,
    name: p.hotspot.name,
    slug: p.hotspot.slug,
    is_peak_now: p.hotspot.isPeakNow,
  };
}

/** Live delays of the hotspots passed that have a fresh reading, in passing order. */
export function liveDelays(passes: readonly HotspotPass[]): RouteLiveDelayJson[] {
  const out: RouteLiveDelayJson[] = [];
  for (const p of passes) {
    const live = p.hotspot.live;
    if (!live) continue;
    out.push({
      hotspot_id: p.hotspot.id,
      hotspot_name: p.hotspot.name,
      status: live.status,
      status_label: live.statusLabel,
      delay_s: Math.round(liveDelayS(live, p.insideM)),
      current_speed_kmh: live.currentSpeedKmh ?? 0,
      free_flow_speed_kmh: live.freeFlowSpeedKmh ?? 0,
      observed_at: live.observedAt,
      source: live.source,
    });
  }
  return out;
}
