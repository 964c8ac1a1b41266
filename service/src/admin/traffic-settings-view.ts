/** The whole traffic settings object of the staff panel: saved values, providers, cost estimate. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { listHotspots, type HotspotRecord } from '../hotspots/store.js';
import type { ProviderRegistry } from '../traffic/provider.js';
import { TRAFFIC_DEFAULTS, type TrafficSettings } from '../traffic/settings.js';
import { providerCallsThisMonth } from '../traffic/worker.js';
import { pollsPerWeek } from './poll-estimate.js';

/** Estimates per list of hotspots (a cached list keeps its identity) and settings. */
const estimates = new WeakMap<readonly HotspotRecord[], Map<string, number>>();

/**
 * Remembers the weekly count per hotspot list and settings. The polled list is not part of the
 * key, so it must always be derived from the records in the same way; a changed hotspot is noticed
 * only when a new array is passed.
 */
function weeklyPolls(
  settings: TrafficSettings,
  records: readonly HotspotRecord[],
  polled: readonly HotspotRecord[],
): number {
  // Holds the three settings that pollsPerWeek reads, for example "300/600/05:00-24:00". A further
  // setting used there must be added here, or old counts would be returned.
  const key = `${settings.poll_seconds}/${settings.offpeak_poll_seconds}/${settings.active_hours}`;
  let known = estimates.get(records);
  if (known === undefined) {
    known = new Map();
    estimates.set(records, known);
  }
  let polls = known.get(key);
  // Compared with undefined because 0 is a valid count to remember.
  if (polls === undefined) {
    polls = pollsPerWeek(
      settings,
      polled.map((h) => h.peakWindows),
    );
    known.set(key, polls);
  }
  return polls;
}

export async function trafficSettingsView(
  deps: {
    db: Kysely<Database>;
    providers: ProviderRegistry;
    now: number;
    /** The active hotspots, when a cached list is at hand. */
    activeHotspots?: () => Promise<readonly HotspotRecord[]>;
  },
  settings: TrafficSettings,
) {
  const { db, providers, now } = deps;
  // A saved provider that is not registered still gives a full view: its id serves as the label,
  // it counts as not configured, the estimate is 0 and the budget null.
  const provider = providers.get(settings.provider);
  const active = deps.activeHotspots ?? (() => listHotspots(db, { activeOnly: true }));
  // The worker polls only active hotspots with at least one direction to measure.
  const records = await active();
  const polled = records.filter((h) => h.directions.length > 0);
  const requestsPerPoll = provider?.requestsPerPoll(polled) ?? 0;
  // The unfiltered records go along as the cache key, since the filter above makes a new array on
  // every call and would never be found again.
  const weekly = weeklyPolls(settings, records, polled);
  // A poll every 600 s all week is 1008 polls; at 3 requests each that is 3024 a week, 432 a day
  // and 12,960 in a month of 30 days. The switch for polling plays no part, so the estimate also
  // shows while polling is off.
  const callsPerDay = Math.round((weekly * requestsPerPoll) / 7);
  return {
    provider: settings.provider,
    provider_label: provider?.label ?? settings.provider,
    configured: provider?.isConfigured() ?? false,
    polling_enabled: settings.polling_enabled,
    providers: providers
      .all()
      .map((p) => ({ id: p.id, label: p.label, configured: p.isConfigured() })),
    poll_seconds: settings.poll_seconds,
    offpeak_poll_seconds: settings.offpeak_poll_seconds,
    active_hours: settings.active_hours,
    live_max_age_s: settings.live_max_age_s,
    defaults: {
      poll_seconds: TRAFFIC_DEFAULTS.poll_seconds,
      offpeak_poll_seconds: TRAFFIC_DEFAULTS.offpeak_poll_seconds,
      active_hours: TRAFFIC_DEFAULTS.active_hours,
    },
    estimate: {
      hotspots: polled.length,
      requests_per_poll: requestsPerPoll,
      calls_per_day: callsPerDay,
      calls_per_month: callsPerDay * 30,
    },
    monthly_budget: provider?.monthlyBudget ?? null,
    provider_calls_month: await providerCallsThisMonth(db, settings.provider, now),
  };
}
