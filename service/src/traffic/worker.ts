/**
 * Background polling of the selected live-traffic provider. Every tick re-reads the
 * settings, so a change by staff takes effect within one tick without a restart; a poll
 * happens only when polling is on, the provider is configured, the time is inside the
 * active hours, the interval (peak or off-peak) has passed and the monthly quota allows it.
 * Of several instances over one database only the elected one polls (poller-election.ts),
 * and its calls are reserved in the shared ledger before they are made.
 */
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { OpenDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { LEDGER, periods, reserve, used } from '../budget/ledger.js';
import { countUsage } from '../db/usage.js';
import { isPeakAt } from '../hotspots/peak.js';
import { listHotspots } from '../hotspots/store.js';
import { inClockWindow, vietnamClock } from '../vietnam-time.js';
import { soleInstance, type PollerElection } from './poller-election.js';
import type { ProviderRegistry, TrafficProvider } from './provider.js';
import { lastObservedAt, storeReadings } from './readings.js';
import { parseActiveHours, readTrafficSettings, type TrafficSettings } from './settings.js';

export type TickOutcome =
  | 'polled'
  | 'standby'
  | 'disabled'
  | 'unconfigured'
  | 'outside_hours'
  | 'not_due'
  | 'over_budget'
  | 'failed';

export interface WorkerDeps {
  db: Kysely<Database>;
  /** The same database, for the readings' bulk write. */
  database: OpenDatabase;
  providers: ProviderRegistry;
  clock: () => number;
  log: FastifyBaseLogger;
  /** Called after readings were stored (every instance's hotspot list drops its answer). */
  onReadings: () => unknown;
  /** Who polls among instances over one database; the sole instance when absent. */
  election?: PollerElection;
  tickMs?: number;
}

export const providerCallsKey = LEDGER.providerCalls;

/** Whether `at` is inside the active hours of the settings (Vietnam time). */
export function inActiveHours(settings: TrafficSettings, at: number): boolean {
  const window = parseActiveHours(settings.active_hours);
  return window !== undefined && inClockWindow(vietnamClock(at).minute, window.start, window.end);
}

/** Paid calls to a provider in the Vietnam calendar month containing `at`. */
export async function providerCallsThisMonth(
  db: Kysely<Database>,
  providerId: string,
  at: number,
): Promise<number> {
  return used(db, providerCallsKey(providerId), periods(at).month);
}

export class TrafficWorker {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<TickOutcome> | undefined;
  private readonly lastPoll = new Map<string, number>();
  private abort = new AbortController();
  private stopped = false;
  /** Whether this instance held the poller role at the last tick (undefined before one). */
  private elected: boolean | undefined;

  constructor(private readonly deps: WorkerDeps) {}

  /** Starts ticking (the first tick at once). */
  start(): void {
    this.stopped = false;
    this.abort = new AbortController();
    this.schedule(0);
  }

  /** Stops ticking and waits for a poll in flight (which is asked to abort). */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.abort.abort();
    await this.running?.catch(() => undefined);
    // Handing the role over now spares the others waiting for this connection to time out.
    await (this.deps.election ?? soleInstance).release();
    this.elected = undefined;
  }

  private schedule(delay: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      void this.tick().finally(() => this.schedule(this.deps.tickMs ?? 5000));
    }, delay);
    this.timer.unref();
  }

  /** One decision and, when due, one poll. Overlapping calls share the running one. */
  tick(): Promise<TickOutcome> {
    this.running ??= this.runTick().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Takes or keeps the poller role when it is free; says so when that changes. */
  private async isPoller(): Promise<boolean> {
    const elected = await (this.deps.election ?? soleInstance).elect();
    if (elected !== this.elected) {
      // Another instance polled meanwhile: the last poll is read afresh from its readings.
      if (elected) this.lastPoll.clear();
      this.deps.log.info(
        elected
          ? 'this instance polls live traffic'
          : 'another instance polls live traffic; this one stands by',
      );
      this.elected = elected;
    }
    return elected;
  }

  private async runTick(): Promise<TickOutcome> {
    const { db, providers, clock } = this.deps;
    if (!(await this.isPoller())) return 'standby';
    const settings = await readTrafficSettings(db);
    if (!settings.polling_enabled) return 'disabled';
    const provider = providers.get(settings.provider);
    if (provider === undefined || !provider.isConfigured()) return 'unconfigured';
    const now = clock();
    if (!inActiveHours(settings, now)) return 'outside_hours';
    const hotspots = (await listHotspots(db, { activeOnly: true })).filter(
      (h) => h.directions.length > 0,
    );
    const peak = hotspots.some((h) => isPeakAt(h.peakWindows, now));
    const intervalMs = (peak ? settings.poll_seconds : settings.offpeak_poll_seconds) * 1000;
    const last = await this.lastPollOf(provider);
    if (last !== undefined && now - last < intervalMs) return 'not_due';
    const calls = provider.requestsPerPoll(hotspots);
    if (calls > 0 && !(await this.reserveCalls(provider, calls, now))) return 'over_budget';
    return this.poll(provider, hotspots, now);
  }

  private async lastPollOf(provider: TrafficProvider): Promise<number | undefined> {
    if (!this.lastPoll.has(provider.id)) {
      const stored = await lastObservedAt(this.deps.db, provider.id);
      if (stored !== undefined) this.lastPoll.set(provider.id, stored);
    }
    return this.lastPoll.get(provider.id);
  }

  /**
   * Reserves the poll's paid calls against the provider's monthly quota (and counts them
   * in any allowance it shares, such as Google's), before they are made: counted as made
   * whether or not they succeed, since a failed paid call is still billed.
   */
  private async reserveCalls(provider: TrafficProvider, calls: number, now: number) {
    const quota = provider.monthlyBudget;
    const charges = [
      {
        key: providerCallsKey(provider.id),
        period: periods(now).month,
        amount: calls,
        ...(quota !== null ? { limit: quota } : {}),
      },
      ...(provider.sharedCharges?.(calls, now) ?? []),
    ];
    const refused = await reserve(this.deps.db, charges, (trx) =>
      countUsage(trx, providerCallsKey(provider.id), { by: calls, at: now }),
    );
    return refused === undefined;
  }

  private async poll(
    provider: TrafficProvider,
    hotspots: Awaited<ReturnType<typeof listHotspots>>,
    now: number,
  ): Promise<TickOutcome> {
    const { database, log } = this.deps;
    this.lastPoll.set(provider.id, now);
    try {
      const readings = await provider.read(hotspots, now, this.abort.signal);
      if (this.stopped) return 'failed';
      const stored = await storeReadings(database, provider.id, readings);
      log.debug({ provider: provider.id, readings: stored }, 'traffic poll stored');
      await this.deps.onReadings();
      return 'polled';
    } catch (err) {
      // Only the message: adapters must keep keys out of it (no request URLs with keys).
      log.warn({ provider: provider.id, reason: (err as Error).message }, 'traffic poll failed');
      return 'failed';
    }
  }
}
