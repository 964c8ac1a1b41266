/**
 * Two real service processes over one PostgreSQL database, as two instances behind a load
 * balancer: what one writes the other reads, a staff change reaches the other's cached
 * list, limits are shared, one instance polls live traffic and another takes over when it
 * dies, and the last administrator survives a race between the two.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createFreshDatabase,
  findPostgresBin,
  startThrowawayCluster,
  TEST_DATABASE_URL_ENV,
  type FreshDatabase,
  type ThrowawayCluster,
} from './testing/postgres.js';
import { freePort, startServiceProcess, type ServiceProcess } from './testing/service-process.js';

const ADMIN = { email: 'boss@example.com', password: 'mật khẩu quản trị dài' };
/**
 * Handed to both instances as their sign-in limit; the limit test makes one attempt more than
 * this.
 */
const AUTH_LIMIT = 4;
/**
 * Kept short so the hidden-hotspot test can wait a multiple of it: 20 × 300 ms = 6 s at most.
 */
const REFRESH_MS = 300;
/** The shortest poll interval the settings accept, seconds. */
const POLL_S = 10;
/** The worker's tick, when a standby instance tries for the poller role again. */
const TICK_MS = 5000;

/**
 * An empty variable counts as unset. A given server takes precedence: no throwaway cluster is
 * started then, and local PostgreSQL binaries aren't needed.
 */
const givenServer = process.env[TEST_DATABASE_URL_ENV] ?? '';
const canRun = givenServer !== '' || findPostgresBin() !== undefined;
if (!canRun) {
  console.warn(
    'multi-instance test skipped: PostgreSQL is not installed here (scripts/ensure-postgres.sh installs it)',
  );
}

interface Running {
  readonly port: number;
  readonly service: ServiceProcess;
}

/**
 * Shared by both instances and removed once their processes have exited.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-instances-'));
/**
 * Passed to each `startServiceProcess` call as `running`; `afterAll` kills and awaits what it
 * holds, including a process that was replaced in `instances`.
 */
const children: ChildProcess[] = [];
/**
 * Stays undefined when a server was given, so the teardown stops only a cluster this run started.
 */
let cluster: ThrowawayCluster | undefined;
let database: FreshDatabase;
/** The two instances; the poller test replaces the one it kills. */
const instances: Running[] = [];

/**
 * Needs `database` to be assigned already, since its URL goes into the environment. Both instances
 * get the same settings apart from the port.
 */
async function startInstance(): Promise<Running> {
  const port = await freePort();
  const service = await startServiceProcess({
    port,
    dataDir,
    env: {
      QUORVANE_DATABASE_URL: database.url,
      QUORVANE_ADMIN_EMAIL: ADMIN.email,
      QUORVANE_ADMIN_PASSWORD: ADMIN.password,
      QUORVANE_SEED_HISTORY_DAYS: '0',
      QUORVANE_TRAFFIC_WORKER: '1',
      QUORVANE_AUTH_RATE_LIMIT: String(AUTH_LIMIT),
      QUORVANE_REFRESH_MS: String(REFRESH_MS),
      // Behind a load balancer: each test speaks from an address of its own.
      QUORVANE_TRUST_PROXY: '1',
      LOG_LEVEL: 'info',
    },
    running: children,
  });
  return { port, service };
}

/**
 * Looks the instance up at call time, so a replacement put into the same slot is found. An index
 * outside the array, such as -1, fails with a clear message.
 */
const nth = (i: number): Running => {
  const found = instances[i];
  if (found === undefined) throw new Error(`instance ${i} missing`);
  return found;
};

/**
 * Increased before use, so the first address ends in 1. It becomes the last octet, which leaves
 * room for 255 calls.
 */
let addressCounter = 0;
/** A client address of its own (X-Forwarded-For), so the tests' sign-ins never share a window. */
const newAddress = () => `203.0.113.${++addressCounter}`;

/**
 * Returns the status instead of throwing on a refusal, so tests can assert on 401 or 429. An empty
 * answer gives an undefined `json`; its `never` type lets each caller cast it to the shape it
 * expects. Calls without `from` share one client address.
 */
async function api(
  at: Running,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; from?: string } = {},
) {
  const response = await fetch(`http://127.0.0.1:${at.port}/api/v1${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': options.from ?? '198.51.100.1',
      ...(options.token !== undefined ? { authorization: `Bearer ${options.token}` } : {}),
    },
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
  });
  const text = await response.text();
  return { status: response.status, json: (text === '' ? undefined : JSON.parse(text)) as never };
}

/**
 * Takes a fresh client address for each call, so signing in doesn't use up the limit that another
 * test counts.
 */
async function signIn(at: Running, credentials: { email: string; password: string }) {
  const answer = await api(at, 'POST', '/auth/login', { body: credentials, from: newAddress() });
  expect(answer.status).toBe(200);
  return (answer.json as { access_token: string }).access_token;
}

/**
 * Repeats `probe` with pauses of 100 ms until it gives anything but undefined; even `false` would
 * count as found, hence the `? true : undefined` in the callers. The deadline is checked after a
 * probe, so there is at least one attempt, and a slow probe can overrun the time. An error thrown
 * by the probe ends the wait at once.
 */
async function eventually<T>(
  what: string,
  deadlineMs: number,
  probe: () => Promise<T | undefined>,
) {
  const deadline = Date.now() + deadlineMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`not within ${deadlineMs} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Reads the tables over a connection of its own, so a check doesn't depend on what either instance
 * has cached. The connection is closed even when the job fails, because an open one could hinder
 * dropping the database.
 */
async function onDatabase<T>(job: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    return await job(client);
  } finally {
    await client.end();
  }
}

/** Distinct poll instants stored (each poll writes all its readings with one instant). */
const polls = () =>
  onDatabase(async (c) => {
    // COUNT is a bigint in PostgreSQL, which the driver hands over as a string; hence the
    // conversion below.
    const result = await c.query<{ n: string }>(
      'SELECT COUNT(DISTINCT observed_at) AS n FROM traffic_observations',
    );
    return Number(result.rows[0]?.n ?? 0);
  });

/**
 * Must be attached before the process exits: for one already gone the event has passed and the
 * promise would stay pending.
 */
const once = (child: ChildProcess) => new Promise((done) => child.once('exit', done));

/**
 * These must match the service's log lines word for word, as the poller test learns each
 * instance's role only from its output. That is also why the instances run at log level `info`.
 */
const POLLER_LINE = 'this instance polls live traffic';
const STANDBY_LINE = 'another instance polls live traffic';

describe.skipIf(!canRun)('two instances over one PostgreSQL database', () => {
  beforeAll(async () => {
    // The order matters: the cluster supplies the URL for the database, and the instances read the
    // database's URL as they start.
    if (givenServer === '') cluster = await startThrowawayCluster();
    database = await createFreshDatabase(givenServer !== '' ? givenServer : (cluster?.url ?? ''));
    // Both at once, as a deployment starts them: one migrates and seeds, the other waits.
    instances.push(...(await Promise.all([startInstance(), startInstance()])));
  }, 90_000);

  // Processes go first, so that their connections are closed before the database is dropped and
  // the cluster under it stopped. The optional calls cover a `beforeAll` that failed before
  // assigning these variables.
  afterAll(async () => {
    for (const child of children) child.kill('SIGKILL');
    // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are
    // checked; waiting on one that has already exited would hang the teardown.
    await Promise.all(
      children.map((c) => (c.exitCode === null && c.signalCode === null ? once(c) : undefined)),
    );
    await database?.drop();
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);

  it('lists through one instance the place saved through the other', async () => {
    const registered = await api(nth(0), 'POST', '/auth/register', {
      body: { email: 'lan@example.com', password: 'một mật khẩu dài' },
      from: newAddress(),
    });
    expect(registered.status).toBe(201);
    const token = (registered.json as { access_token: string }).access_token;
    const place = { label: 'work', name: 'Văn phòng', address: null, lat: 21.03, lon: 105.85 };
    expect((await api(nth(0), 'POST', '/me/places', { body: place, token })).status).toBe(201);
    // The token was issued by the first instance, so this also requires the second to accept it.
    const listed = await api(nth(1), 'GET', '/me/places', { token });
    expect(listed.json).toEqual([expect.objectContaining({ name: 'Văn phòng', lat: 21.03 })]);
  });

  it("drops a hotspot hidden through one instance from the other's list", async () => {
    const token = await signIn(nth(0), ADMIN);
    const slugs = async (at: Running) =>
      (
        (await api(at, 'GET', '/hotspots')).json as { features: { properties: Hotspot }[] }
      ).features.map((f) => f.properties);
    // Picked from the second instance's own list, so that list has been served with the hotspot in
    // it before the first instance hides it.
    const [target] = await slugs(nth(1));
    if (target === undefined) throw new Error('no seeded hotspot');
    const hidden = await api(nth(0), 'PATCH', `/admin/hotspots/${target.id}`, {
      token,
      body: { is_active: false },
    });
    expect(hidden.status).toBe(200);
    // The probe is inverted: still finding the hotspot means "not yet", and its absence ends the
    // wait.
    await eventually('the other instance drops the hidden hotspot', 20 * REFRESH_MS, async () =>
      (await slugs(nth(1))).some((h) => h.id === target.id) ? undefined : true,
    );
  });

  it('counts sign-in attempts on both instances against one limit', async () => {
    const from = newAddress();
    const statuses: number[] = [];
    // Five attempts alternate 0, 1, 0, 1, 0, so one instance sees three and the other two. Neither
    // reaches the limit of 4 alone; only a shared count makes the fifth answer 429.
    for (let i = 0; i <= AUTH_LIMIT; i++) {
      const answer = await api(nth(i % 2), 'POST', '/auth/login', {
        body: { email: 'ai-do@example.com', password: 'đoán bừa' },
        from,
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([...Array<number>(AUTH_LIMIT).fill(401), 429]);
  });

  it('keeps one active administrator when the two demote each other at once', async () => {
    const second = { email: 'pho@example.com', password: 'một mật khẩu dài' };
    const registered = await api(nth(1), 'POST', '/auth/register', {
      body: second,
      from: newAddress(),
    });
    expect(registered.status).toBe(201);
    const userId = (json: unknown) => (json as { user: { id: number } }).user.id;
    // `tokens` and `ids` run in parallel: index 0 is the seeded administrator, signed in through
    // the first instance, and index 1 the second account, through the other. The rounds below rely
    // on this pairing.
    const tokens = [await signIn(nth(0), ADMIN), await signIn(nth(1), second)];
    const ids = [
      userId((await api(nth(0), 'GET', '/me', { token: tokens[0] })).json),
      userId(registered.json),
    ];
    const adminIds = () =>
      onDatabase(async (c) => {
        const result = await c.query<{ id: number }>(
          "SELECT id FROM users WHERE role = 'admin' AND is_active = 1 ORDER BY id",
        );
        return result.rows.map((r) => Number(r.id));
      });
    for (let round = 0; round < 3; round++) {
      // Whoever is still an administrator makes the other one again.
      const [survivor] = await adminIds();
      // With two accounts, `1 - promoter` is the other one: 0 gives 1 and 1 gives 0. If no
      // administrator were left, `promoter` would be -1 and `nth` would throw.
      const promoter = ids.indexOf(survivor ?? -1);
      const other = 1 - promoter;
      const promoted = await api(nth(promoter), 'PATCH', `/admin/users/${ids[other]}`, {
        token: tokens[promoter],
        body: { role: 'admin' },
      });
      expect(promoted.status).toBe(200);
      // Each demotes the other through an instance of its own, at the same moment.
      const results = await Promise.all(
        [0, 1].map((i) =>
          api(nth(i), 'PATCH', `/admin/users/${ids[1 - i]}`, {
            token: tokens[i],
            body: { role: 'user' },
          }),
        ),
      );
      // Exactly one demotion may succeed. The loser's status is left open, but the message shows
      // both.
      const statuses = results.map((r) => r.status);
      expect(
        statuses.filter((s) => s === 200),
        `round ${round}: ${statuses.join()}`,
      ).toHaveLength(1);
      // Checked in the table as well, since the statuses alone don't prove what was stored. The
      // next round also needs this single survivor as its promoter.
      expect(await adminIds(), `round ${round}`).toHaveLength(1);
    }
    // The seeded administrator stays one for the other tests.
    if (!(await adminIds()).includes(ids[0] ?? -1)) {
      // If the seeded account lost the last round, the second one is the remaining administrator,
      // so its token has the right to do this.
      const restored = await api(nth(1), 'PATCH', `/admin/users/${ids[0]}`, {
        token: tokens[1],
        body: { role: 'admin' },
      });
      expect(restored.status).toBe(200);
    }
  });

  // The waits alone may add up to 15 + 15 + 20 + 15 = 65 s, and a replacement has to start as
  // well, hence the long timeout.
  it(
    'polls from one instance only, and from the other once that one is killed',
    { timeout: 90_000 },
    async () => {
      // Either line will do, because which instance wins the role at start-up isn't fixed; the
      // indexes below are derived from the output.
      const roles = await eventually('both instances know their role', 3 * TICK_MS, async () => {
        const outputs = instances.map((i) => i.service.output());
        return outputs.every((o) => o.includes(POLLER_LINE) || o.includes(STANDBY_LINE))
          ? outputs
          : undefined;
      });
      expect(roles.filter((o) => o.includes(POLLER_LINE))).toHaveLength(1);
      const pollerIndex = roles.findIndex((o) => o.includes(POLLER_LINE));
      const poller = nth(pollerIndex);
      const survivor = nth(1 - pollerIndex);
      // Settings go through the standby, which outlives the kill, so the same token and `patch`
      // work throughout. The poller has to pick the changes up from the shared database.
      const token = await signIn(survivor, ADMIN);
      const patch = (body: Record<string, unknown>) =>
        api(survivor, 'PATCH', '/admin/settings/traffic', { token, body });
      // Any time of day; the default intervals keep a second poll minutes away.
      expect((await patch({ active_hours: '00:00-24:00' })).status).toBe(200);
      await eventually('the poller stores readings', 3 * TICK_MS, async () =>
        (await polls()) >= 1 ? true : undefined,
      );
      // The standby, which found no readings at its start either, has not polled.
      expect(await polls()).toBe(1);
      expect(survivor.service.output()).not.toContain(POLLER_LINE);

      // Shortened only after the single poll was checked, as a 10 s interval could have added a
      // second one. From here the survivor's poll can be expected within 10 + 2 × 5 = 20 s.
      expect((await patch({ poll_seconds: POLL_S, offpeak_poll_seconds: POLL_S })).status).toBe(
        200,
      );
      // SIGKILL can't be handled, so the poller gets no chance to give up its role in an orderly
      // way, as in a crash.
      poller.service.child.kill('SIGKILL');
      await poller.service.exited;
      // Counted once the poller has exited, so polls it stored while alive aren't credited to the
      // survivor.
      const before = await polls();
      await eventually('the other instance polls', POLL_S * 1000 + 2 * TICK_MS, async () =>
        (await polls()) > before ? true : undefined,
      );
      expect(survivor.service.output()).toContain(POLLER_LINE);
      // A replacement stands by while the survivor holds the role.
      const replacement = await startInstance();
      // Takes the dead instance's slot, so `nth` reaches two live instances again.
      instances[pollerIndex] = replacement;
      await eventually('the replacement stands by', 3 * TICK_MS, async () =>
        replacement.service.output().includes(STANDBY_LINE) ? true : undefined,
      );
      expect(replacement.service.output()).not.toContain(POLLER_LINE);
    },
  );
});

/**
 * The part of a listed hotspot's properties declared here; the test matches by `id`.
 */
interface Hotspot {
  readonly id: number;
  readonly slug: string;
}
