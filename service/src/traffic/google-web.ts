/**
 * "google_web": live traffic from Google's traffic-aware travel times, per direction
 * through the junction: from about 250 m before the junction straight through to 250 m
 * past it. A Google route much longer than that (it did not pass the junction) or a
 * traffic-unaware fallback is dropped. The free-flow speed of a direction is its fastest
 * off-peak measurement of the last 24 hours; until one exists, peak measurements have
 * nothing to compare with and are not shown as live.
 */
import { sql, type Kysely } from 'kysely';
import { askGoogle, type GoogleAccess } from '../admin/google-routes-api.js';
import { googleCharges, PRICE_USD } from '../admin/google-usage.js';
import type { Database } from '../db/schema.js';
import { isPeakAt } from '../hotspots/peak.js';
import type { HotspotRecord } from '../hotspots/store.js';
import { offsetPoint } from '../geo.js';
import { directionCount, directionJobs, eachDirection, speedReading } from './per-direction.js';
import type { TrafficProvider } from './provider.js';
import { classifySpeed } from './status.js';

export const GOOGLE_WEB_ID = 'google_web';
export const GOOGLE_WEB_LABEL = 'Google Maps (web)';
export const LEG_M = 250;
/** Longer than the straight reference by more than this share: the route avoided the junction. */
export const DETOUR_SHARE = 0.35;
const PARALLEL = 3;
const DAY_MS = 86_400_000;

/** Fastest off-peak speed of each direction since `since`, from the stored readings. */
async function baselines(
  db: Kysely<Database>,
  hotspots: readonly HotspotRecord[],
  since: number,
): Promise<Map<number, number>> {
  const ids = hotspots.flatMap((h) => h.directions.map((d) => d.id));
  const best = new Map<number, number>();
  if (ids.length === 0) return best;
  const rows = await db
    .selectFrom('traffic_observations')
    .select(['hotspot_id', 'direction_id', 'observed_at', 'current_speed_kmh'])
    .where('provider', '=', GOOGLE_WEB_ID)
    .where('direction_id', 'in', ids)
    .where('observed_at', '>=', since)
    .where(sql<boolean>`current_speed_kmh IS NOT NULL`)
    .execute();
  const windows = new Map(hotspots.map((h) => [h.id, h.peakWindows]));
  for (const r of rows) {
    if (r.current_speed_kmh === null || isPeakAt(windows.get(r.hotspot_id) ?? [], r.observed_at)) {
      continue;
    }
    best.set(r.direction_id, Math.max(best.get(r.direction_id) ?? 0, r.current_speed_kmh));
  }
  return best;
}

export function googleWebProvider(
  access: GoogleAccess & { monthlyBudget: number | null },
  db: Kysely<Database>,
): TrafficProvider {
  return {
    id: GOOGLE_WEB_ID,
    label: GOOGLE_WEB_LABEL,
    monthlyBudget: access.monthlyBudget,
    isConfigured: () => access.key !== '',
    requestsPerPoll: directionCount,
    // Polls draw on the same Google allowance as staff calls and riders' estimates.
    sharedCharges: (calls, at) => googleCharges(calls, calls * PRICE_USD.DRIVE, at),
    async read(hotspots, at, signal) {
      const known = await baselines(db, hotspots, at - DAY_MS);
      const jobs = directionJobs(hotspots);
      let failures = 0;
      const readings = await eachDirection(jobs, PARALLEL, signal, async (job) => {
        const { hotspot, direction: d } = job;
        const route = await askGoogle(
          access,
          {
            origin: offsetPoint(hotspot, d.bearingDeg + 180, LEG_M),
            destination: offsetPoint(hotspot, d.bearingDeg, LEG_M),
            mode: 'DRIVE',
          },
          signal,
        );
        if (!route.ok) {
          failures++;
          return undefined;
        }
        if (route.fallback || route.durationS <= 0) return undefined;
        if (route.distanceM > 2 * LEG_M * (1 + DETOUR_SHARE)) return undefined;
        const speed = Math.round((route.distanceM / route.durationS) * 3.6 * 10) / 10;
        const peak = isPeakAt(hotspot.peakWindows, at);
        const stored = known.get(d.id);
        const freeFlow = peak ? stored : Math.max(stored ?? 0, speed);
        if (freeFlow === undefined) return undefined;
        return speedReading(job, at, classifySpeed(speed, freeFlow), speed, freeFlow);
      });
      if (jobs.length > 0 && failures === jobs.length) {
        throw new Error(`Google answered no direction (${failures} failures)`);
      }
      return readings;
    },
  };
}
