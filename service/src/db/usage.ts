/** Daily usage counters read by the admin statistics. */
import { sql, type Kysely } from 'kysely';
import { vietnamDate } from '../vietnam-time.js';
import type { Database } from './schema.js';

/** Counter keys in use; other modules may add their own words. */
export const USAGE = {
  routes: 'routes',
  searches: 'searches',
  bypassOffered: 'bypass_offered',
  /** Per hotspot (`refId` = hotspot id): a computed route passed through it. */
  hotspotHit: 'hotspot_hit',
} as const;

/** Adds `by` to today's (Vietnam date) counter `key`, optionally for one object `refId`. */
export async function countUsage(
  db: Kysely<Database>,
  key: string,
  options: { refId?: number; by?: number; at?: number } = {},
): Promise<void> {
  const by = options.by ?? 1;
  await db
    .insertInto('usage_counters')
    .values({
      day: vietnamDate(options.at ?? Date.now()),
      key,
      ref_id: options.refId ?? 0,
      count: by,
    })
    .onConflict((oc) =>
      oc
        .columns(['day', 'key', 'ref_id'])
        .doUpdateSet({ count: sql<number>`usage_counters.count + ${by}` }),
    )
    .execute();
}
