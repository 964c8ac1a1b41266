/**
 * Google calls made for staff (comparisons, previews) and riders' estimates: admission
 * against the per-minute, daily and monthly-budget limits, and the outcome counters of the
 * status panel. Admissions are reservations in the shared ledger, so every instance over
 * the database draws on one set of limits; the daily usage counters keep the statistics.
 * The minute is a calendar minute (a burst may straddle two of them).
 */
import { sql, type Kysely } from 'kysely';
import { forgetBefore, LEDGER, periods, reserve, used, type Charge } from '../budget/ledger.js';
import type { ProviderQuotas } from '../config.js';
import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import { readSetting, writeSetting } from '../db/settings-store.js';
import { countUsage } from '../db/usage.js';
import { GOOGLE_ETA_USAGE } from '../google/eta.js';
import type { GoogleMode, GoogleRoute } from './google-routes-api.js';

/** Published list prices per call, US dollars, before any free allowance: an upper bound. */
export const PRICE_USD: Readonly<Record<GoogleMode, number>> = {
  TWO_WHEELER: 0.015,
  DRIVE: 0.01,
};

/** The ledger counts money in whole thousandths of a dollar. */
const milli = (usd: number) => Math.round(usd * 1000);

const KEY = {
  calls: (mode: GoogleMode) => `google_routes.calls.${mode}`,
  success: 'google_routes.success',
  fallback: 'google_routes.fallback',
  error: 'google_routes.error',
  /** Timeouts and lost connections: Google may or may not have billed them. */
  pending: 'google_routes.pending',
} as const;

/** The settings row holding the outcome of the last Google call, as the status panel shows it. */
const LAST_STATUS_KEY = 'google_routes.last_status';

export type Admission = 'ok' | 'daily' | 'per_minute' | 'budget';

/** Refusals in the order of the charges `googleCharges` lists. */
const REFUSALS = ['per_minute', 'daily', 'budget'] as const;

/**
 * Charges of `calls` Google calls costing `costUsd` at `at`: this minute, today and this
 * month's money; with the limits when given, else only counted (live-traffic polls, whose
 * own monthly quota admits them, still use up the same Google allowance).
 */
export function googleCharges(
  calls: number,
  costUsd: number,
  at: number,
  quotas?: ProviderQuotas,
): Charge[] {
  const { day, month, minute } = periods(at);
  const limited = (limit: number) => (quotas === undefined ? {} : { limit });
  return [
    {
      key: LEDGER.googleCallsMinute,
      period: minute,
      amount: calls,
      ...limited(quotas?.googleCallsPerMinute ?? 0),
    },
    {
      key: LEDGER.googleCallsDay,
      period: day,
      amount: calls,
      ...limited(quotas?.googleDailyCalls ?? 0),
    },
    {
      key: LEDGER.googleCostMonth,
      period: month,
      amount: milli(costUsd),
      ...limited(milli(quotas?.googleMonthlyBudgetUsd ?? 0)),
    },
  ];
}

export class GoogleUsage {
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
    return Number(row?.n ?? 0);
  }

  /** Every Google call of the day: staff calls, riders' ETA cards and Google-web polls. */
  requestsToday(): Promise<number> {
    return used(this.db, LEDGER.googleCallsDay, periods(this.clock()).day);
  }

  /** Google calls of this calendar minute, on every instance. */
  requestsLastMinute(): Promise<number> {
    return used(this.db, LEDGER.googleCallsMinute, periods(this.clock()).minute);
  }

  /** Upper estimate of this month's cost, rounded to cents. */
  async costThisMonth(): Promise<number> {
    const spent = await used(this.db, LEDGER.googleCostMonth, periods(this.clock()).month);
    return Math.round(spent / 10) / 100;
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

  private async reserve(calls: number, costUsd: number, key: string): Promise<Admission> {
    const now = this.clock();
    const refused = await reserve(this.db, googleCharges(calls, costUsd, now, this.quotas), (trx) =>
      countUsage(trx, key, { by: calls, at: now }),
    );
    if (refused !== undefined) return REFUSALS[refused] ?? 'budget';
    // Earlier minutes are never read again; one indexed delete per paid call keeps them few.
    await forgetBefore(this.db, LEDGER.googleCallsMinute, periods(now).minute);
    return 'ok';
  }

  async record(route: GoogleRoute): Promise<void> {
    const at = this.clock();
    // Stored, so the status panel shows the last call of any instance, not of the one asked.
    await writeSetting(
      this.db,
      LAST_STATUS_KEY,
      route.ok ? (route.fallback ? 'OK (fallback)' : 'OK') : route.reason.toUpperCase(),
    );
    if (route.ok) {
      await countUsage(this.db, route.fallback ? KEY.fallback : KEY.success, { at });
      return;
    }
    const unknown = route.reason === 'timeout' || route.reason === 'network_error';
    await countUsage(this.db, unknown ? KEY.pending : KEY.error, { at });
  }

  async usageJson() {
    const { month } = periods(this.clock());
    const [status, today, minute, cost, successes, fallbacks, errors, pending] = await Promise.all([
      readSetting(this.db, LAST_STATUS_KEY),
      this.requestsToday(),
      this.requestsLastMinute(),
      this.costThisMonth(),
      this.sum([KEY.success], month),
      this.sum([KEY.fallback], month),
      this.sum([KEY.error], month),
      this.sum([KEY.pending], month),
    ]);
    return {
      last_status: typeof status === 'string' ? status : 'chưa gọi',
      requests_today: today,
      requests_last_minute: minute,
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
