/**
 * The paid-call ledger: amounts used per key and period (a Vietnam day or month, or one
 * minute), shared by every instance over the database. A reservation adds its charges in
 * one transaction, each as a conditional upsert that refuses to pass its limit, so two
 * instances asking for the last call at once cannot both get it; a refused charge rolls
 * back the ones before it. Calls are reserved before they are made and never handed back:
 * a failed paid call may still have been billed.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { InstanceTables } from '../db/instances-migration.js';
import { vietnamDate } from '../vietnam-time.js';

export interface Charge {
  readonly key: string;
  readonly period: string;
  /** Whole units (calls, thousandths of a dollar). */
  readonly amount: number;
  /** Most the period may use; absent = counted without a limit. */
  readonly limit?: number;
}

type Ledger = Kysely<Database & InstanceTables>;
const ledger = (db: Kysely<Database>) => db.withTables<InstanceTables>();

/** Budget keys; the upgrade migration seeds the same words from the daily counters. */
export const LEDGER = {
  providerCalls: (providerId: string) => `provider_calls.${providerId}`,
  googleCallsMinute: 'google.calls.minute',
  googleCallsDay: 'google.calls.day',
  googleCostMonth: 'google.cost_milli_usd.month',
} as const;

/** Periods of an instant: Vietnam day and month, and the minute (the same in every zone). */
export const periods = (at: number) => {
  const day = vietnamDate(at);
  return { day, month: day.slice(0, 7), minute: new Date(at).toISOString().slice(0, 16) };
};

class Refused extends Error {
  constructor(readonly index: number) {
    super('charge refused');
  }
}

/** Adds one charge inside `trx`; false when it would pass its limit. */
async function addCharge(trx: Ledger, charge: Charge): Promise<boolean> {
  const { key, period, amount, limit } = charge;
  if (limit !== undefined && amount > limit) return false;
  const row = await trx
    .insertInto('budget_counters')
    .values({ key, period, used: amount })
    .onConflict((oc) => {
      const update = oc
        .columns(['key', 'period'])
        .doUpdateSet({ used: (eb) => eb('budget_counters.used', '+', eb.ref('excluded.used')) });
      return limit === undefined
        ? update
        : update.where((eb) =>
            eb(eb('budget_counters.used', '+', eb.ref('excluded.used')), '<=', limit),
          );
    })
    .returning('used')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Adds every charge or none. Answers the index of the first charge that would pass its
 * limit, or undefined when all were added; `alsoInside` runs in the same transaction after
 * the charges (the daily statistics of the same calls). Charges are taken in the order
 * given, the same on every instance, so concurrent reservations never wait on each other
 * in a circle.
 */
export async function reserve(
  db: Kysely<Database>,
  charges: readonly Charge[],
  alsoInside?: (trx: Transaction<Database>) => Promise<void>,
): Promise<number | undefined> {
  try {
    await db.transaction().execute(async (trx) => {
      for (const [index, charge] of charges.entries()) {
        if (!(await addCharge(trx.withTables<InstanceTables>(), charge))) throw new Refused(index);
      }
      await alsoInside?.(trx);
    });
    return undefined;
  } catch (err) {
    if (err instanceof Refused) return err.index;
    throw err;
  }
}

/** What `key` has used in `period`. */
export async function used(db: Kysely<Database>, key: string, period: string): Promise<number> {
  const row = await ledger(db)
    .selectFrom('budget_counters')
    .select('used')
    .where('key', '=', key)
    .where('period', '=', period)
    .executeTakeFirst();
  // PostgreSQL hands BIGINT columns over as text.
  return Number(row?.used ?? 0);
}

/** Removes the periods of `key` before `period` (minute counters nobody reads again). */
export async function forgetBefore(
  db: Kysely<Database>,
  key: string,
  period: string,
): Promise<void> {
  await ledger(db)
    .deleteFrom('budget_counters')
    .where('key', '=', key)
    .where('period', '<', period)
    .execute();
}
