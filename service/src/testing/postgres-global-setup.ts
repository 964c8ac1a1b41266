/**
 * Global setup of the service-pg project: one throw-away PostgreSQL cluster for the whole
 * run (unless QUORVANE_TEST_DATABASE_URL already names a server), stopped at the end.
 * Test workers are started after this and inherit the variable.
 */
import { startThrowawayCluster, TEST_DATABASE_URL_ENV } from './postgres.js';

export default async function setup(): Promise<() => Promise<void>> {
  if ((process.env[TEST_DATABASE_URL_ENV] ?? '') !== '') return async () => undefined;
  const cluster = await startThrowawayCluster();
  process.env[TEST_DATABASE_URL_ENV] = cluster.url;
  return async () => {
    delete process.env[TEST_DATABASE_URL_ENV];
    await cluster.stop();
  };
}
