/**
 * TomTom Traffic Flow (flowSegmentData): the current and free-flow speed of the road
 * segment nearest a point. Each hotspot direction is measured on its approach, a little
 * before the junction and on the right-hand side of travel, so the two directions of a
 * road pick their own carriageways. The key goes in the query as TomTom requires; no
 * address is ever put into an error message, so it cannot reach a log.
 */
import type { HotspotRecord } from '../hotspots/store.js';
import { offsetPoint } from '../geo.js';
import { directionCount, directionJobs, eachDirection, speedReading } from './per-direction.js';
import type { TrafficProvider } from './provider.js';
import { classifySpeed } from './status.js';

export const TOMTOM_ID = 'tomtom';
export const TOMTOM_LABEL = 'TomTom';
export const FLOW_PATH = '/traffic/services/4/flowSegmentData/absolute/10/json';

const TIMEOUT_MS = 8000;
const PARALLEL = 4;
/** How far before the junction centre the approach is measured, at most. */
const APPROACH_M = 120;
const RIGHT_SIDE_M = 6;
/** Readings TomTom itself barely trusts are left out rather than shown as live. */
const MIN_CONFIDENCE = 0.3;

export interface TomTomAccess {
  readonly key: string;
  readonly baseUrl: string;
  readonly monthlyBudget: number | null;
  readonly timeoutMs?: number;
}

export interface FlowSegment {
  readonly currentSpeedKmh: number;
  readonly freeFlowSpeedKmh: number;
  readonly confidence: number;
  readonly roadClosure: boolean;
}

/** The point measured for a direction of travel `bearingDeg` through the hotspot. */
export function approachPoint(hotspot: HotspotRecord, bearingDeg: number) {
  const before = offsetPoint(hotspot, bearingDeg + 180, Math.min(APPROACH_M, hotspot.radiusM));
  return offsetPoint(before, bearingDeg + 90, RIGHT_SIDE_M);
}

export function flowUrl(access: TomTomAccess, point: { lat: number; lon: number }): URL {
  const url = new URL(`${access.baseUrl.replace(/\/+$/, '')}${FLOW_PATH}`);
  url.searchParams.set('point', `${point.lat.toFixed(6)},${point.lon.toFixed(6)}`);
  url.searchParams.set('unit', 'KMPH');
  url.searchParams.set('key', access.key);
  return url;
}

/** The segment of a flowSegmentData answer, or undefined when it is not one. */
export function readFlowSegment(json: unknown): FlowSegment | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const data = (json as { flowSegmentData?: unknown }).flowSegmentData;
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  const speed = (v: unknown) =>
    typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;
  const current = speed(d.currentSpeed);
  const free = speed(d.freeFlowSpeed);
  if (current === undefined || free === undefined) return undefined;
  return {
    currentSpeedKmh: current,
    freeFlowSpeedKmh: free,
    confidence: typeof d.confidence === 'number' ? d.confidence : 1,
    roadClosure: d.roadClosure === true,
  };
}

async function fetchSegment(
  access: TomTomAccess,
  point: { lat: number; lon: number },
  signal: AbortSignal,
): Promise<FlowSegment> {
  let response: Response;
  try {
    response = await fetch(flowUrl(access, point), {
      headers: { accept: 'application/json' },
      redirect: 'error',
      signal: AbortSignal.any([signal, AbortSignal.timeout(access.timeoutMs ?? TIMEOUT_MS)]),
    });
  } catch (err) {
    throw new Error(
      err instanceof Error && err.name === 'TimeoutError'
        ? 'TomTom timed out'
        : 'TomTom unreachable',
    );
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`TomTom answered HTTP ${response.status}`);
  }
  const segment = readFlowSegment(await response.json().catch(() => undefined));
  if (segment === undefined) throw new Error('TomTom answer unreadable');
  return segment;
}

export function tomtomProvider(access: TomTomAccess): TrafficProvider {
  return {
    id: TOMTOM_ID,
    label: TOMTOM_LABEL,
    monthlyBudget: access.monthlyBudget,
    isConfigured: () => access.key !== '',
    requestsPerPoll: directionCount,
    async read(hotspots, at, signal) {
      let lastError: Error | undefined;
      const found = await eachDirection(directionJobs(hotspots), PARALLEL, signal, async (job) => {
        try {
          const point = approachPoint(job.hotspot, job.direction.bearingDeg);
          const s = await fetchSegment(access, point, signal);
          if (s.confidence < MIN_CONFIDENCE) return undefined;
          const status = s.roadClosure
            ? 'closed'
            : classifySpeed(s.currentSpeedKmh, s.freeFlowSpeedKmh);
          return speedReading(job, at, status, s.currentSpeedKmh, s.freeFlowSpeedKmh);
        } catch (err) {
          lastError = err as Error;
          return undefined;
        }
      });
      // Partial answers are kept; nothing at all is a failed poll the worker logs.
      if (found.length === 0 && lastError !== undefined) throw lastError;
      return found;
    },
  };
}
