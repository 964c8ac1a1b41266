/**
 * What the paid sources share: one call per hotspot direction, a few at a time, and the
 * speed-based reading each measured direction becomes.
 */
import type { HotspotDirection, HotspotRecord } from '../hotspots/store.js';
import { mapLimited } from './map-limited.js';
import type { DirectionReading } from './provider.js';

export interface DirectionJob {
  readonly hotspot: HotspotRecord;
  readonly direction: HotspotDirection;
}

/** Paid calls one poll costs: one per direction. */
export const directionCount = (hotspots: readonly HotspotRecord[]): number =>
  hotspots.reduce((n, h) => n + h.directions.length, 0);

export const directionJobs = (hotspots: readonly HotspotRecord[]): DirectionJob[] =>
  hotspots.flatMap((hotspot) => hotspot.directions.map((direction) => ({ hotspot, direction })));

/**
 * Runs `work` on every job, `parallel` at a time, keeping what it measured. Once the poll
 * is aborted the remaining jobs are skipped, not counted as failures.
 */
export async function eachDirection<R>(
  jobs: readonly DirectionJob[],
  parallel: number,
  signal: AbortSignal,
  work: (job: DirectionJob) => Promise<R | undefined>,
): Promise<R[]> {
  const results = await mapLimited(jobs, parallel, async (job) =>
    signal.aborted ? undefined : work(job),
  );
  return results.filter((r): r is Awaited<R> => r !== undefined);
}

/** A reading measured as speeds; the paid sources know nothing of queue lengths. */
export function speedReading(
  { hotspot, direction }: DirectionJob,
  at: number,
  status: string,
  currentSpeedKmh: number,
  freeFlowSpeedKmh: number,
): DirectionReading {
  return {
    hotspotId: hotspot.id,
    directionId: direction.id,
    observedAt: at,
    status,
    currentSpeedKmh,
    freeFlowSpeedKmh,
    jamM: null,
    slowM: null,
  };
}
