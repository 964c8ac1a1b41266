/**
 * Cached answers of this instance follow changes made by any instance over the database.
 *
 * Every change of cached data bumps its topic's row in `data_versions`, in the same
 * transaction as the change; each instance reads the rows on a short interval and drops
 * what it cached for a topic whose version moved. A version row rather than PostgreSQL's
 * LISTEN/NOTIFY: it runs the same on SQLite, needs no dedicated connection with its own
 * reconnection handling, and a change made while an instance was disconnected is seen at
 * its next read instead of being lost with the notification. Readers also ask `fresh()`
 * before serving a cached answer, which waits for a read whenever the last one began more
 * than the refresh interval ago (a stalled timer), so no answer is staler than that bound.
 */
import type { Kysely, Transaction } from 'kysely';
import { DATA_TOPICS, type DataTopic, type InstanceTables } from '../db/instances-migration.js';
import type { Database } from '../db/schema.js';

export type { DataTopic } from '../db/instances-migration.js';

/** Default bound on how stale a cached answer may be after another instance's change. */
export const REFRESH_MS = 1000;

/** Bumps `topic` inside the changing transaction; answers the new version. */
export async function bumpVersion(db: Kysely<Database>, topic: DataTopic): Promise<number> {
  const row = await db
    .withTables<InstanceTables>()
    .updateTable('data_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('topic', '=', topic)
    .returning('version')
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

async function readVersions(db: Kysely<Database>): Promise<Map<string, number>> {
  const rows = await db
    .withTables<InstanceTables>()
    .selectFrom('data_versions')
    .select(['topic', 'version'])
    .execute();
  return new Map(rows.map((r) => [r.topic, Number(r.version)]));
}

export interface DataVersionsOptions {
  /** Longest time a cached answer may lag another instance's change, ms. */
  readonly refreshMs?: number;
  /** Monotonic milliseconds (performance.now); tests move it by hand. */
  readonly monotonic?: () => number;
  readonly onError: (err: unknown) => void;
}

export class DataVersions {
  private readonly seen = new Map<string, number>();
  private readonly listeners = new Map<DataTopic, Set<() => void>>();
  private readonly refreshMs: number;
  private readonly monotonic: () => number;
  /** When the last completed read began; answers cached before it are known current. */
  private checkedAt = Number.NEGATIVE_INFINITY;
  private checking: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: DataVersionsOptions,
  ) {
    this.refreshMs = options.refreshMs ?? REFRESH_MS;
    this.monotonic = options.monotonic ?? (() => performance.now());
  }

  /** Calls `listener` whenever `topic` changed, here or on another instance. */
  on(topic: DataTopic, listener: () => void): () => void {
    let set = this.listeners.get(topic);
    if (set === undefined) this.listeners.set(topic, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Reads the versions now and then twice per refresh interval, so readers rarely wait. */
  async start(): Promise<void> {
    await this.check();
    const tick = () => {
      this.timer = setTimeout(() => {
        void this.check().finally(() => {
          if (this.timer !== undefined) tick();
        });
      }, this.refreshMs / 2);
      this.timer.unref();
    };
    tick();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Undefined when the versions were read recently enough to serve cached answers; else a
   * read to wait for. Cheap on the hot path: one subtraction while the timer keeps up.
   */
  fresh(): Promise<void> | undefined {
    if (this.monotonic() - this.checkedAt <= this.refreshMs) return undefined;
    return this.check();
  }

  /**
   * Runs `change` in a transaction that also bumps `topic`, and once it committed tells
   * this instance's listeners at once (the others hear of it at their next read).
   */
  async change<T>(
    topic: DataTopic,
    change: (trx: Transaction<Database>) => Promise<T>,
  ): Promise<T> {
    let version = 0;
    const result = await this.db.transaction().execute(async (trx) => {
      const value = await change(trx);
      version = await bumpVersion(trx, topic);
      return value;
    });
    this.applied(topic, version);
    return result;
  }

  /** A change of `topic` committed on its own (no transaction of its own to join). */
  async touch(topic: DataTopic): Promise<void> {
    this.applied(topic, await bumpVersion(this.db, topic));
  }

  /**
   * Versions only grow, and a row is bumped under its lock, so once the bump to `version`
   * committed every earlier one did too: nothing is missed by taking it as seen.
   */
  private applied(topic: DataTopic, version: number): void {
    if (version > (this.seen.get(topic) ?? 0)) this.seen.set(topic, version);
    this.emit(topic);
  }

  /** One read of the versions at a time; concurrent callers share it. */
  private check(): Promise<void> {
    this.checking ??= this.read().finally(() => {
      this.checking = undefined;
    });
    return this.checking;
  }

  private async read(): Promise<void> {
    const began = this.monotonic();
    let versions: Map<string, number>;
    try {
      versions = await readVersions(this.db);
    } catch (err) {
      // Cached answers stay while this instance cannot reach the database, and the next read
      // waits an interval instead of every request asking (and logging) at once.
      this.checkedAt = began;
      this.options.onError(err);
      return;
    }
    this.checkedAt = began;
    for (const topic of DATA_TOPICS) {
      const version = versions.get(topic) ?? 0;
      const known = this.seen.get(topic);
      if (known !== undefined && version <= known) continue;
      this.seen.set(topic, version);
      // The first read drops answers cached before it too: they were never checked.
      this.emit(topic);
    }
  }

  private emit(topic: DataTopic): void {
    for (const listener of this.listeners.get(topic) ?? []) listener();
  }
}
