/**
 * The hotspot list with live status. The public answer is serialised once and reused
 * until something changes it: new readings or hotspot edits (`invalidate`), the next
 * minute (peak windows are minute-exact) or the moment a shown reading goes stale.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { DirectionReading, ProviderRegistry } from '../traffic/provider.js';
import { latestReadings } from '../traffic/readings.js';
import { readTrafficSettings } from '../traffic/settings.js';
import { nextMinute } from '../vietnam-time.js';
import { hotspotFeature, type HotspotFeature } from './feature.js';
import { buildLive } from './live.js';
import { listHotspots, type HotspotRecord } from './store.js';

export interface FeedDeps {
  db: Kysely<Database>;
  providers: ProviderRegistry;
  clock: () => number;
  /**
   * Undefined while this cache is known to be current; else a check for changes made by
   * other instances (which calls `invalidate`) to wait for first.
   */
  fresh?: () => Promise<void> | undefined;
}

export interface FeedSnapshot {
  /** The public FeatureCollection as JSON text. */
  body: string;
  /** The features `body` was serialised from, for in-process readers; not to be changed. */
  features: readonly HotspotFeature[];
  /** How many listed hotspots have a fresh live status. */
  liveCount: number;
}

interface Built {
  features: HotspotFeature[];
  validUntil: number;
}

export class HotspotFeed {
  private generation = 0;
  private cached: { snapshot: FeedSnapshot; generation: number; validUntil: number } | undefined;
  private building: { generation: number; snapshot: Promise<FeedSnapshot> } | undefined;
  private records: { generation: number; list: Promise<HotspotRecord[]> } | undefined;

  constructor(private readonly deps: FeedDeps) {}

  /** Drops every cached answer; call after storing readings or changing hotspots or settings. */
  invalidate(): void {
    this.generation++;
    this.cached = undefined;
    this.records = undefined;
  }

  /** Active hotspots, cached until the next `invalidate`. */
  activeRecords(): Promise<HotspotRecord[]> {
    const checking = this.deps.fresh?.();
    if (checking !== undefined) return checking.then(() => this.cachedRecords());
    return this.cachedRecords();
  }

  private cachedRecords(): Promise<HotspotRecord[]> {
    if (this.records?.generation !== this.generation) {
      const list = listHotspots(this.deps.db, { activeOnly: true });
      this.records = { generation: this.generation, list };
      list.catch(() => {
        if (this.records?.list === list) this.records = undefined;
      });
    }
    return this.records.list;
  }

  /**
   * The public list, from the cache while it is valid. The cached object is the one the
   * rebuild resolved with, so callers may key their own derived data on its identity.
   */
  snapshot(): Promise<FeedSnapshot> {
    const checking = this.deps.fresh?.();
    if (checking !== undefined) return checking.then(() => this.cachedSnapshot());
    return this.cachedSnapshot();
  }

  private cachedSnapshot(): Promise<FeedSnapshot> {
    const now = this.deps.clock();
    const cached = this.cached;
    if (cached !== undefined && cached.generation === this.generation && now < cached.validUntil) {
      return Promise.resolve(cached.snapshot);
    }
    // Concurrent requests after an invalidation share one rebuild.
    if (this.building?.generation === this.generation) return this.building.snapshot;
    const generation = this.generation;
    const snapshot = this.build(this.cachedRecords(), now).then(({ features, validUntil }) => {
      const result: FeedSnapshot = {
        body: JSON.stringify({ type: 'FeatureCollection', features }),
        features,
        liveCount: features.filter((f) => f.properties.live !== null).length,
      };
      if (generation === this.generation) {
        this.cached = { snapshot: result, generation, validUntil };
      }
      return result;
    });
    this.building = { generation, snapshot };
    const forget = () => {
      if (this.building?.snapshot === snapshot) this.building = undefined;
    };
    snapshot.then(forget, forget);
    return snapshot;
  }

  /** Features built afresh, inactive ones included when asked (the staff list). */
  async features(options: { includeInactive?: boolean } = {}): Promise<HotspotFeature[]> {
    const records =
      options.includeInactive === true ? listHotspots(this.deps.db) : this.activeRecords();
    return (await this.build(records, this.deps.clock())).features;
  }

  private async build(recordsPromise: Promise<HotspotRecord[]>, now: number): Promise<Built> {
    const { db, providers } = this.deps;
    const settings = await readTrafficSettings(db);
    const maxAgeMs = settings.live_max_age_s * 1000;
    const [records, readings] = await Promise.all([
      recordsPromise,
      latestReadings(db, settings.provider, now - maxAgeMs),
    ]);
    const byDirection = new Map<number, DirectionReading>(readings.map((r) => [r.directionId, r]));
    const label = providers.get(settings.provider)?.label ?? settings.provider;
    let validUntil = nextMinute(now);
    const features = records.map((hotspot) => {
      const built = buildLive(hotspot, byDirection, label, maxAgeMs);
      if (built !== undefined) validUntil = Math.min(validUntil, built.expiresAt);
      return hotspotFeature(hotspot, built?.live, now);
    });
    return { features, validUntil };
  }
}
