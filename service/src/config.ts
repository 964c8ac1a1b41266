import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** Settings of the reference service, read once from the environment. */
export interface ServiceConfig {
  host: string;
  port: number;
  /** Folder holding the SQLite database and other state. */
  dataDir: string;
  /** Built client served at "/" (app/dist). */
  staticDir: string;
  /** Public origin of the site, e.g. "https://quorvane.example"; empty = taken from the request. */
  publicOrigin: string;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    dataDir: resolve(env.QUORVANE_DATA_DIR ?? resolve(serviceRoot, '..', '.data')),
    staticDir: resolve(env.QUORVANE_STATIC_DIR ?? resolve(serviceRoot, '..', 'app', 'dist')),
    publicOrigin: (env.QUORVANE_PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
  };
}
