/**
 * Google calls made for staff (comparisons, previews): admission against the daily,
 * per-minute and monthly-budget limits, and the outcome counters of the status panel.
 * Day and month counts live in the usage counters; the last minute is kept in memory,
 * one window per server.
 */
import { sql, type Kysely } from 'kysely';
import type { ProviderQuotas } from '../config.js';
import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import { countUsage } from '../db/usage.js';
import { GOOGLE_ETA_USAGE } from '../google/eta.js';
import { GOOGLE_WEB_ID } from '../traffic/google-web.js';
import { providerCallsKey } from '../traffic/worker.js';
import { vietnamDate } from '../vietnam-time.js';
import type { GoogleMode, GoogleRoute } from './google-routes-api.js';

/** Published list prices per call, US dollars, before any free allowance: an upper bound. */
export const PRICE_USD: Readonly<Record<GoogleMode, number>> = {
  TWO_WHEELER: 0.015,
  DRIVE: 0.01,
};

const KEY = {
  calls: (mode: GoogleMode) => `google_routes.calls.${mode}`,
  success: 'google_routes.success',
  fallback: 'google_routes.fallback',
  error: 'google_routes.error',
  /** Timeouts and lost connections: Google may or may not have billed them. */
  pending: 'google_routes.pending',
} as const;

export type Admission = 'ok' | 'daily' | 'per_minute' | 'budget';

export class GoogleUsage {
  private recent: number[] = [];
  private lastStatus = 'chưa gọi';
  /** Admissions one at a time, so concurrent callers cannot all pass the same last slot. */
  private admitting: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Database>,
    readonly quotas: ProviderQuotas,
    private readonly clock: () => number,
  ) {}

  private async sum(keys: readonly string[], dayPrefix: string): Promise<number> {
    const row = await this.db
      .selectFrom('usage_counters')
      .select(sql<number>`COALESCE(SUM(count), 0)`.as('n'))
      .where('key', 'in', [...keys])
      .where('day', 'like', `${dayPrefix}%`)
      .executeTakeFirst();
    return row?.n ?? 0;
  }

  /** Every Google call of the day: staff calls, riders' ETA cards and Google-web polls. */
  requestsToday(): Promise<number> {
    return this.sum(
      [
        KEY.calls('TWO_WHEELER'),
        KEY.calls('DRIVE'),
        GOOGLE_ETA_USAGE.requests,
        providerCallsKey(GOOGLE_WEB_ID),
      ],
      vietnamDate(this.clock()),
    );
  }

  requestsLastMinute(): number {
    const since = this.clock() - 60_000;
    this.recent = this.recent.filter((t) => t > since);
    return this.recent.length;
  }

  /** Upper estimate of this month's cost, rounded to cents. */
  async costThisMonth(): Promise<number> {
    const month = vietnamDate(this.clock()).slice(0, 7);
    const [two, drive, eta, web] = await Promise.all([
      this.sum([KEY.calls('TWO_WHEELER')], month),
      this.sum([KEY.calls('DRIVE')], month),
      this.sum([GOOGLE_ETA_USAGE.requests], month),
      this.sum([providerCallsKey(GOOGLE_WEB_ID)], month),
    ]);
    const cost =
      two * PRICE_USD.TWO_WHEELER +
      (drive + web) * PRICE_USD.DRIVE +
      // Riders' ETA cards may be two-wheeler calls: counted at the higher price.
      eta * PRICE_USD.TWO_WHEELER;
    return Math.round(cost * 100) / 100;
  }

  /** Reserves `calls` staff calls of `mode`, or says which limit refuses them. */
  admit(calls: number, mode: GoogleMode): Promise<Admission> {
    return this.reserve(calls, calls * PRICE_USD[mode], KEY.calls(mode));
  }

  /**
   * Reserves one rider's estimate against the same daily, per-minute and monthly limits as
   * staff calls (priced as a two-wheeler call, the dearer kind).
   */
  admitRider(): Promise<Admission> {
    return this.reserve(1, PRICE_USD.TWO_WHEELER, GOOGLE_ETA_USAGE.requests);
  }

  private reserve(calls: number, costUsd: number, key: string): Promise<Admission> {
    const run = this.admitting.then(async (): Promise<Admission> => {
      const { googleDailyCalls, googleCallsPerMinute, googleMonthlyBudgetUsd } = this.quotas;
      if (this.requestsLastMinute() + calls > googleCallsPerMinute) return 'per_minute';
      if ((await this.requestsToday()) + calls > googleDailyCalls) return 'daily';
      if ((await this.costThisMonth()) + costUsd > googleMonthlyBudgetUsd) return 'budget';
      const now = this.clock();
      for (let i = 0; i < calls; i++) this.recent.push(now);
      await countUsage(this.db, key, { by: calls, at: now });
      return 'ok';
    });
    this.admitting = run.catch(() => undefined);
    return run;
  }

  async record(route: GoogleRoute): Promise<void> {
    const at = this.clock();
    if (route.ok) {
      this.lastStatus = route.fallback ? 'OK (fallback)' : 'OK';
      await countUsage(this.db, route.fallback ? KEY.fallback : KEY.success, { at });
      return;
    }
    this.lastStatus = route.reason.toUpperCase();
    const unknown = route.reason === 'timeout' || route.reason === 'network_error';
    await countUsage(this.db, unknown ? KEY.pending : KEY.error, { at });
  }

  async usageJson() {
    const month = vietnamDate(this.clock()).slice(0, 7);
    const [today, cost, successes, fallbacks, errors, pending] = await Promise.all([
      this.requestsToday(),
      this.costThisMonth(),
      this.sum([KEY.success], month),
      this.sum([KEY.fallback], month),
      this.sum([KEY.error], month),
      this.sum([KEY.pending], month),
    ]);
    return {
      last_status: this.lastStatus,
      requests_today: today,
      requests_last_minute: this.requestsLastMinute(),
      estimated_cost_upper_usd: cost,
      successes_month: successes,
      fallbacks_month: fallbacks,
      errors_month: errors,
      pending_month: pending,
    };
  }
}

const perServer = new WeakMap<AppContext, GoogleUsage>();

/** The one meter of this server, shared by the staff comparison and preview routes. */
export function googleUsage(ctx: AppContext): GoogleUsage {
  let usage = perServer.get(ctx);
  if (usage === undefined) {
    usage = new GoogleUsage(ctx.db, ctx.config.quotas, ctx.clock);
    perServer.set(ctx, usage);
  }
  return usage;
}

export const ADMISSION_MESSAGES: Record<Exclude<Admission, 'ok'>, string> = {
  per_minute: 'Đã chạm giới hạn lượt gọi Google mỗi phút. Vui lòng thử lại sau một phút.',
  daily: 'Đã chạm giới hạn lượt gọi Google trong ngày. Vui lòng thử lại vào ngày mai.',
  budget: 'Đã chạm ngân sách Google tháng này.',
};
