/*
 * Puts a running test server's database back to the state before the shared-instance migration,
 * fills the daily usage counters, and migrates again. The totals read afterwards must come from
 * the ledger rows that migration sums out of those counters, so the counts have to be written
 * before `migrate` runs.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { googleUsage } from '../admin/google-usage.js';
import { providerCallsThisMonth } from '../traffic/worker.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { migrate } from './migrations.js';
import { countUsage } from './usage.js';

const now = Date.UTC(2026, 4, 20, 3, 0);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, { clock: () => now });
});
afterAll(() => server.close());

describe('the upgrade to shared instance state', () => {
  it("carries this month's paid calls over into the ledger", async () => {
    const { db, database } = server.ctx;
    // The database as the previous version left it: counters, and no ledger yet.
    await sql`DROP TABLE rate_limit_hits`.execute(db);
    await sql`DROP TABLE budget_counters`.execute(db);
    await sql`DROP TABLE data_versions`.execute(db);
    // Kysely runs only migrations with no row here; the tables went first because the migration's
    // plain CREATE TABLE fails on an existing one.
    await sql`DELETE FROM kysely_migration WHERE name = '0005_shared_instance_state'`.execute(db);
    // Same month as `now` but another day: these calls count towards the month's totals, not
    // today's.
    const earlier = Date.UTC(2026, 4, 2, 3, 0);
    await countUsage(db, 'provider_calls.tomtom', { by: 40, at: earlier });
    await countUsage(db, 'provider_calls.tomtom', { by: 2, at: now });
    await countUsage(db, 'google_routes.calls.TWO_WHEELER', { by: 3, at: now });
    await countUsage(db, 'google_routes.calls.DRIVE', { by: 4, at: earlier });
    await countUsage(db, 'google_eta_requests', { by: 5, at: now });
    await countUsage(db, 'provider_calls.google_web', { by: 10, at: now });
    // Outside the keys the ledger copies, so these 99 must show up in no total.
    await countUsage(db, 'searches', { by: 99, at: now });

    await migrate(db as Kysely<unknown>, database.dialect);

    expect(await providerCallsThisMonth(db, 'tomtom', now)).toBe(42);
    const usage = await googleUsage(server.ctx).usageJson();
    // Today: 3 staff + 5 riders + 10 polls; the month: 3 and 5 at $0.015, 4 and 10 at $0.01.
    expect(usage).toMatchObject({ requests_today: 18, estimated_cost_upper_usd: 0.26 });
  });
});
