/**
 * Which instance polls live traffic. Over PostgreSQL the poller is whoever holds a
 * session-level advisory lock on a connection of its own; the others try again every tick.
 * The lock lives as long as that session: when the poller's process dies its connection
 * closes, the server releases the lock, and the next tick of another instance takes it.
 * Over SQLite there is one instance, and it polls.
 */
import pg from 'pg';

export interface PollerElection {
  /** Whether this instance is the poller now (taking the role when it is free). */
  elect(): Promise<boolean>;
  /** Gives the role up (closing its connection) so another instance can take it. */
  release(): Promise<void>;
}

/** The single instance over SQLite. */
export const soleInstance: PollerElection = {
  elect: async () => true,
  release: async () => undefined,
};

/** hashtext() turns the name into the 32-bit key of the lock, the same on every instance. */
const TRY_LOCK = "SELECT pg_try_advisory_lock(hashtext('quorvane.traffic_poller')) AS held";

/** Longest wait for the lock connection to open, or for an answer on it, before this tick gives up. */
const CONNECT_TIMEOUT_MS = 5000;
const QUERY_TIMEOUT_MS = 10_000;
/**
 * The server probes the idle lock session, so a poller cut off without its connection being
 * closed (a network failure, a vanished machine) loses the lock within about 25 s instead of
 * the operating system's two hours.
 */
const SERVER_KEEPALIVE =
  '-c tcp_keepalives_idle=10 -c tcp_keepalives_interval=5 -c tcp_keepalives_count=3';

export interface AdvisoryLockOptions {
  /** Tells of a lost lock connection (the role is gone with it). */
  readonly onLost?: (err: Error | undefined) => void;
}

/**
 * The advisory-lock election on `databaseUrl`. While holding the role, every `elect`
 * first proves the session alive with a round trip: a session the server dropped has lost
 * the lock, and polling on as if it had not would poll twice.
 */
export function advisoryLockElection(
  databaseUrl: string,
  options: AdvisoryLockOptions = {},
): PollerElection {
  let client: pg.Client | undefined;
  let connecting: Promise<pg.Client> | undefined;
  let held = false;

  const drop = (err: Error | undefined) => {
    if (client === undefined) return;
    const lostRole = held;
    client.removeAllListeners('error');
    client.on('error', () => undefined);
    void client.end().catch(() => undefined);
    client = undefined;
    held = false;
    if (lostRole) options.onLost?.(err);
  };

  const connect = (): Promise<pg.Client> => {
    connecting ??= (async () => {
      const next = new pg.Client({
        connectionString: databaseUrl,
        connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
        // A hung answer would hold up the worker's ticks; failing it drops the role here too.
        query_timeout: QUERY_TIMEOUT_MS,
        options: SERVER_KEEPALIVE,
        application_name: 'quorvane traffic poller election',
        // The connection idles between ticks; keep-alive finds a dead peer sooner.
        keepAlive: true,
      });
      next.on('error', (err: Error) => {
        if (client === next) drop(err);
      });
      next.on('end', () => {
        if (client === next) drop(undefined);
      });
      try {
        await next.connect();
      } catch (err) {
        next.on('error', () => undefined);
        await next.end().catch(() => undefined);
        throw err;
      }
      client = next;
      return next;
    })().finally(() => {
      connecting = undefined;
    });
    return connecting;
  };

  return {
    async elect() {
      try {
        const session = client ?? (await connect());
        if (held) {
          await session.query('SELECT 1');
          return held;
        }
        const result = await session.query<{ held: boolean }>(TRY_LOCK);
        held = result.rows[0]?.held === true;
        return held;
      } catch (err) {
        drop(err instanceof Error ? err : new Error(String(err)));
        return false;
      }
    },
    async release() {
      const session = client;
      if (session === undefined) return;
      held = false;
      client = undefined;
      session.on('error', () => undefined);
      // Closing the session releases its advisory locks.
      await session.end().catch(() => undefined);
    },
  };
}
