/**
 * What every route module reaches through `app.ctx`: settings, the database and the
 * shared services. Built once per server in server.ts.
 */
import type { Kysely } from 'kysely';
import type { ServiceConfig } from './config.js';
import type { OpenDatabase } from './db/database.js';
import type { Database } from './db/schema.js';
import type { Gazetteer } from './geocode/gazetteer.js';
import type { HotspotFeed } from './hotspots/feed.js';
import type { DataVersions } from './sync/data-versions.js';
import type { ProviderRegistry } from './traffic/provider.js';
import type { TrafficWorker } from './traffic/worker.js';

export interface AppContext {
  readonly config: ServiceConfig;
  readonly db: Kysely<Database>;
  /** The same database with its dialect, for bulk writes and the few dialect-written reads. */
  readonly database: OpenDatabase;
  /** Epoch milliseconds; tests replace it to place "now" in or out of peak hours. */
  readonly clock: () => number;
  readonly providers: ProviderRegistry;
  /** Public hotspot list and records; rebuilt when `versions` reports a change. */
  readonly hotspots: HotspotFeed;
  readonly gazetteer: Gazetteer;
  /** Versions of cached data; changes go through `versions.change` so other instances see them. */
  readonly versions: DataVersions;
  readonly worker: TrafficWorker;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
