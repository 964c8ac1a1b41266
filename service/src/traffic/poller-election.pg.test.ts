import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freshTestDatabase } from '../testing/test-database.js';
import type { FreshDatabase } from '../testing/postgres.js';
import { advisoryLockElection, type PollerElection } from './poller-election.js';

// The election exists only over PostgreSQL; over SQLite the one instance polls.
describe('the poller election over PostgreSQL', () => {
  let database: FreshDatabase;
  const elections: PollerElection[] = [];
  const election = () => {
    const made = advisoryLockElection(database.url);
    elections.push(made);
    return made;
  };

  beforeAll(async () => {
    const fresh = await freshTestDatabase();
    if (fresh === undefined) throw new Error('no PostgreSQL database');
    database = fresh;
  });
  // Every test starts with the role free.
  afterEach(async () => {
    await Promise.all(elections.splice(0).map((e) => e.release()));
  });
  afterAll(() => database.drop());

  it('gives the role to one instance at a time and to another once it is released', async () => {
    const [a, b] = [election(), election()];
    expect(await a.elect()).toBe(true);
    expect(await b.elect()).toBe(false);
    expect(await a.elect()).toBe(true);
    expect(await b.elect()).toBe(false);
    await a.release();
    expect(await b.elect()).toBe(true);
    expect(await a.elect()).toBe(false);
    await b.release();
  });

  it('takes the role from a poller whose session the server ended', async () => {
    const lost: unknown[] = [];
    const a = advisoryLockElection(database.url, { onLost: (err) => lost.push(err) });
    elections.push(a);
    const b = election();
    expect(await a.elect()).toBe(true);
    expect(await b.elect()).toBe(false);
    // What a dead process leaves behind: its session gone, and with it the lock.
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_locks
         WHERE locktype = 'advisory' AND granted AND database =
           (SELECT oid FROM pg_database WHERE datname = current_database())`,
      );
    } finally {
      await admin.end();
    }
    expect(await b.elect()).toBe(true);
    // The cut poller learns it at its next tick instead of polling on beside the new one.
    expect(await a.elect()).toBe(false);
    expect(lost).toHaveLength(1);
  });
});
