/** Usage figures of the admin overview, from the daily usage counters. */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { USAGE } from '../db/usage.js';
import { vietnamDate } from '../vietnam-time.js';

/**
 * The result field hotspot_hits_14d has this number in its name, so the two must change together.
 */
export const STATS_DAYS = 14;
/** The hotspot bars list the busiest hotspots only. */
export const STATS_TOP_HOTSPOTS = 20;
const DAY_MS = 86_400_000;

/** The last `count` Vietnam calendar days ending with the one containing `now`, oldest first. */
export function lastDays(now: number, count: number): string[] {
  // Steps back in whole days: for a count of 3 the offsets are 2, 1 and 0 days. Vietnam has no
  // daylight saving time, so steps of 24 hours never skip or repeat a date.
  return Array.from({ length: count }, (_, i) => vietnamDate(now - (count - 1 - i) * DAY_MS));
}

/**
 * Adds up the counter over all its days and references. SUM over no rows is NULL, which COALESCE
 * turns into 0 for a counter not used yet.
 */
async function total(db: Kysely<Database>, key: string): Promise<number> {
  const row = await db
    .selectFrom('usage_counters')
    .select(sql<number>`COALESCE(SUM(count), 0)`.as('n'))
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.n ?? 0;
}

/**
 * Mixes two ranges: the totals cover every stored day, while the daily routes and the hotspot hits
 * cover only the last STATS_DAYS days, today included. The user total counts inactive accounts
 * too.
 */
export async function adminStats(db: Kysely<Database>, now: number) {
  const days = lastDays(now, STATS_DAYS);
  // The fallbacks are there for the type checker, as the list has STATS_DAYS entries.
  const first = days[0] ?? vietnamDate(now);
  const last = days[days.length - 1] ?? first;
  // The names on the left match the queries by position, so a new query must take the same place
  // in both lists.
  const [users, routes, searches, bypass, active, daily, hits] = await Promise.all([
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    total(db, USAGE.routes),
    total(db, USAGE.searches),
    total(db, USAGE.bypassOffered),
    db
      .selectFrom('hotspots')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('is_active', '=', 1)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('usage_counters')
      .select(['day', sql<number>`SUM(count)`.as('n')])
      .where('key', '=', USAGE.routes)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .groupBy('day')
      .execute(),
    // Hotspots deleted since keep no name, so the join leaves them out.
    db
      .selectFrom('usage_counters as u')
      .innerJoin('hotspots as h', 'h.id', 'u.ref_id')
      .select(['h.id as id', 'h.name as name', sql<number>`SUM(u.count)`.as('hits')])
      .where('u.key', '=', USAGE.hotspotHit)
      .where('u.day', '>=', first)
      .where('u.day', '<=', last)
      .groupBy('h.id')
      .orderBy('hits', 'desc')
      .orderBy('h.id')
      .limit(STATS_TOP_HOTSPOTS)
      .execute(),
  ]);
  // Grouping returns no row for a day without routes. Looking each day up here fills such gaps
  // with 0, so the chart data has one entry per day, oldest first.
  const perDay = new Map(daily.map((d) => [d.day, d.n]));
  return {
    users_total: users.n,
    routes_total: routes,
    searches_total: searches,
    bypass_offered_total: bypass,
    hotspots_active: active.n,
    per_day: days.map((day) => ({ day, routes: perDay.get(day) ?? 0 })),
    hotspot_hits_14d: hits.map((h) => ({ id: h.id, name: h.name, hits: h.hits })),
  };
}
