import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServiceConfig } from './config.js';
import { withoutPassword } from './db/database-url.js';
import { buildServer } from './server.js';

/** Longest wait for answers in flight before the database is closed regardless. */
const STOP_GRACE_MS = 10_000;

/**
 * A start that cannot go on (a wrong setting, an unreachable database) ends with one line
 * and exit code 1; the line never carries the database password.
 */
function failStart(err: unknown, databaseUrl: string): never {
  const message = err instanceof Error ? err.message : String(err);
  process.stderr.write(`quorvane: could not start: ${withoutPassword(message, databaseUrl)}\n`);
  process.exit(1);
}

let config: ServiceConfig;
try {
  config = loadConfig();
} catch (err) {
  failStart(err, process.env.QUORVANE_DATABASE_URL ?? '');
}
const starting = buildServer(config);
let stopping: Promise<void> | undefined;

/** Closes the SQLite file at once (its write-ahead log checkpointed); PostgreSQL needs nothing. */
function closeNow(app: FastifyInstance): void {
  const { database } = app.ctx;
  if (database.dialect === 'sqlite' && database.sqlite.open) database.sqlite.close();
}

/**
 * Finish answers in flight, stop the traffic worker and close the database cleanly (its
 * write-ahead log checkpointed). Registered before the server is built: a signal during
 * start-up waits for it, and a second signal (a wrapper relaying the one the terminal sent
 * to the whole group) must not kill the process halfway through closing.
 */
function stop(): void {
  stopping ??= starting.then(
    async (app: FastifyInstance) => {
      const force = setTimeout(() => {
        closeNow(app);
        process.exit(1);
      }, STOP_GRACE_MS);
      force.unref();
      try {
        await app.close();
        process.exit(0);
      } catch (err) {
        app.log.error({ err }, 'stopping failed');
        closeNow(app);
        process.exit(1);
      }
    },
    (err: unknown) => failStart(err, config.databaseUrl),
  );
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);

let app: FastifyInstance;
try {
  app = await starting;
} catch (err) {
  failStart(err, config.databaseUrl);
}
if (stopping === undefined) await app.listen({ host: config.host, port: config.port });
