/**
 * Request-rate windows kept in the database for @fastify/rate-limit, so every instance
 * behind a load balancer counts against one limit. A key's window opens at its first hit
 * and lasts the route's time window, as the in-memory limiter did; each hit is one atomic
 * upsert that either counts into the open window or starts a new one, which both SQLite
 * and PostgreSQL run without a lost update under concurrent instances.
 */
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { InstanceTables } from '../db/instances-migration.js';

/** Ended windows are deleted at most this often per instance, off the request path. */
export const PRUNE_EVERY_MS = 60_000;

export interface RateWindow {
  /** Hits in the open window, this one included. */
  readonly current: number;
  /** Milliseconds until the window ends. */
  readonly ttl: number;
}

/** Counts one hit of `key` and answers the window it fell in. */
export async function hitRateWindow(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: number,
): Promise<RateWindow> {
  const end = now + windowMs;
  const row = await db
    .withTables<InstanceTables>()
    .insertInto('rate_limit_hits')
    .values({ key, window_start: now, window_end: end, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        // Every SET expression reads the row as it was, so the three agree on "expired".
        count: sql<number>`CASE WHEN rate_limit_hits.window_end <= ${now} THEN 1
          ELSE rate_limit_hits.count + 1 END`,
        window_start: sql<number>`CASE WHEN rate_limit_hits.window_end <= ${now} THEN ${now}
          ELSE rate_limit_hits.window_start END`,
        window_end: sql<number>`CASE WHEN rate_limit_hits.window_end <= ${now} THEN ${end}
          ELSE rate_limit_hits.window_end END`,
      }),
    )
    .returning(['count', 'window_end'])
    .executeTakeFirstOrThrow();
  // PostgreSQL hands BIGINT columns over as text.
  return { current: Number(row.count), ttl: Math.max(0, Number(row.window_end) - now) };
}

/** Deletes the windows that ended before `now`. */
export async function pruneRateWindows(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .withTables<InstanceTables>()
    .deleteFrom('rate_limit_hits')
    .where('window_end', '<=', now)
    .execute();
}

export interface RateStoreDeps {
  readonly db: Kysely<Database>;
  readonly clock: () => number;
  readonly onPruneError: (err: unknown) => void;
}

/**
 * The store class @fastify/rate-limit instantiates. Each limited route gets a child whose
 * keys carry the route, so sign-in and registration attempts have separate windows.
 */
export function databaseRateLimitStore(deps: RateStoreDeps): FastifyRateLimitStoreCtor {
  let lastPrune = Number.NEGATIVE_INFINITY;
  const prune = (now: number) => {
    if (now - lastPrune < PRUNE_EVERY_MS && now >= lastPrune) return;
    lastPrune = now;
    pruneRateWindows(deps.db, now).catch(deps.onPruneError);
  };

  class DatabaseRateLimitStore {
    private readonly prefix: string;

    // The plugin constructs the root store with its options; children are given a prefix.
    constructor(prefix?: unknown) {
      this.prefix = typeof prefix === 'string' ? prefix : '';
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      const now = deps.clock();
      prune(now);
      hitRateWindow(deps.db, this.prefix + key, timeWindow ?? 60_000, now).then(
        (window) => callback(null, window),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    }

    child(routeOptions: {
      routeInfo?: { method?: unknown; url?: unknown };
    }): DatabaseRateLimitStore {
      const { method, url } = routeOptions.routeInfo ?? {};
      return new DatabaseRateLimitStore(`${this.prefix}${String(method)} ${String(url)}|`);
    }
  }
  return DatabaseRateLimitStore as unknown as FastifyRateLimitStoreCtor;
}
