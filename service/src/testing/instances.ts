/**
 * Several servers over one fresh database, as instances behind a load balancer would be:
 * one SQLite file in a shared folder, or under the service-pg project one PostgreSQL
 * database. Driven through `app.inject` like single test servers.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config.js';
import type { AppContext } from '../context.js';
import { buildServer, type BuildOptions } from '../server.js';
import { freshTestPlace } from './test-database.js';
import { testConfig } from './test-server.js';

export interface Instance {
  readonly app: FastifyInstance;
  readonly ctx: AppContext;
}

export interface Instances {
  readonly all: readonly Instance[];
  close(): Promise<void>;
}

export async function startInstances(
  count: number,
  overrides: Partial<ServiceConfig> = {},
  options: BuildOptions = {},
): Promise<Instances> {
  const place = await freshTestPlace('quorvane-instances-');
  const all: Instance[] = [];
  const close = async () => {
    await Promise.all(all.map((instance) => instance.app.close()));
    await place.remove();
  };
  try {
    const config = testConfig(place.dir, { databaseUrl: place.databaseUrl, ...overrides });
    // One after the other: the first creates and seeds the database the others open.
    for (let i = 0; i < count; i++) {
      const app = await buildServer(config, { announce: () => undefined, ...options });
      all.push({ app, ctx: app.ctx });
      await app.ready();
    }
  } catch (err) {
    await close();
    throw err;
  }
  return { all, close };
}
