/**
 * State that several service instances over one database must share instead of keeping in
 * memory: request-rate windows, the paid-call ledger and the versions of cached data. The
 * same SQL on SQLite and PostgreSQL but for column types; instants are epoch milliseconds.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { COLUMN_TYPES, type Dialect } from './sql-dialect.js';

/** Row types of these tables, added to a Kysely instance with `withTables`. */
export type InstanceTables = {
  /** One open window per limiter key: hits counted since `window_start`. */
  rate_limit_hits: {
    key: string;
    window_start: number;
    window_end: number;
    count: number;
  };
  /** Amounts used per budget key and period (a Vietnam day, month or minute). */
  budget_counters: {
    key: string;
    period: string;
    used: number;
  };
  /** Bumped with every change of a topic's data; instances compare it with what they cached. */
  data_versions: {
    topic: string;
    version: number;
  };
};

/** Topics whose cached answers other instances must rebuild after a change. */
export const DATA_TOPICS = ['hotspots', 'readings', 'settings'] as const;
export type DataTopic = (typeof DATA_TOPICS)[number];

/** Google calls priced per call in thousandths of a US dollar, as the ledger adds them up. */
const GOOGLE_CALL_KEYS = `'google_routes.calls.TWO_WHEELER', 'google_routes.calls.DRIVE',
  'google_eta_requests', 'provider_calls.google_web'`;
const GOOGLE_PRICE_MILLI = `CASE key WHEN 'google_routes.calls.DRIVE' THEN 10
  WHEN 'provider_calls.google_web' THEN 10 ELSE 15 END`;

export const sharedInstanceState = (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    // Periods are compared as texts: byte order on both ("C" collation on PostgreSQL).
    const { text, bigint, integer } = COLUMN_TYPES[dialect];
    const statements = [
      sql.raw(`CREATE TABLE rate_limit_hits (
        key ${text} PRIMARY KEY,
        window_start ${bigint} NOT NULL,
        window_end ${bigint} NOT NULL,
        count ${integer} NOT NULL
      )`),
      sql`CREATE INDEX rate_limit_hits_end ON rate_limit_hits(window_end)`,
      sql.raw(`CREATE TABLE budget_counters (
        key ${text} NOT NULL,
        period ${text} NOT NULL,
        used ${bigint} NOT NULL,
        PRIMARY KEY (key, period)
      )`),
      sql.raw(`CREATE TABLE data_versions (
        topic ${text} PRIMARY KEY,
        version ${bigint} NOT NULL
      )`),
      sql.raw(
        `INSERT INTO data_versions (topic, version) VALUES ${DATA_TOPICS.map((t) => `('${t}', 0)`).join(', ')}`,
      ),
      // The ledger starts from what the daily counters already hold, so an upgrade in the
      // middle of a month does not hand out its budgets a second time.
      sql.raw(`INSERT INTO budget_counters (key, period, used)
        SELECT key, substr(day, 1, 7), SUM(count) FROM usage_counters
        WHERE key LIKE 'provider_calls.%' GROUP BY key, substr(day, 1, 7)`),
      sql.raw(`INSERT INTO budget_counters (key, period, used)
        SELECT 'google.calls.day', day, SUM(count) FROM usage_counters
        WHERE key IN (${GOOGLE_CALL_KEYS}) GROUP BY day`),
      sql.raw(`INSERT INTO budget_counters (key, period, used)
        SELECT 'google.cost_milli_usd.month', substr(day, 1, 7), SUM(count * ${GOOGLE_PRICE_MILLI})
        FROM usage_counters WHERE key IN (${GOOGLE_CALL_KEYS}) GROUP BY substr(day, 1, 7)`),
    ];
    for (const statement of statements) await statement.execute(db);
  },
});
