import type { FastifyInstance } from 'fastify';
import { loadConfig } from './config.js';
import { DatasetError } from './dataset.js';
import { buildServer } from './server.js';

/** Longest wait for answers in flight before the database is closed regardless. */
const STOP_GRACE_MS = 10_000;

const config = loadConfig();
const starting = buildServer(config);
let stopping: Promise<void> | undefined;

/**
 * Finish answers in flight, stop the traffic worker and close the database cleanly (its
 * write-ahead log checkpointed). Registered before the server is built: a signal during
 * start-up waits for it, and a second signal (a wrapper relaying the one the terminal sent
 * to the whole group) must not kill the process halfway through closing.
 */
function stop(): void {
  stopping ??= starting.then(async (app: FastifyInstance) => {
    const force = setTimeout(() => {
      app.ctx.sqlite.close();
      process.exit(1);
    }, STOP_GRACE_MS);
    force.unref();
    try {
      await app.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'stopping failed');
      if (app.ctx.sqlite.open) app.ctx.sqlite.close();
      process.exit(1);
    }
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);

const app = await starting.catch((err: unknown) => {
  // A data file the service cannot use: the message names the file and the fault.
  if (err instanceof DatasetError) {
    console.error(`Cannot start: ${err.message}`);
    process.exit(1);
  }
  throw err;
});
if (stopping === undefined) await app.listen({ host: config.host, port: config.port });
