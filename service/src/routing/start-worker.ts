import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * A worker running a TypeScript module (under tsx, and in tests) registers the loader itself
 * first: on Node 20 the loader the parent was started with does not carry over into threads.
 */
export function startWorker(script: URL, workerData: unknown): Worker {
  if (!script.pathname.endsWith('.ts')) return new Worker(script, { workerData });
  // The ESM build of the loader's API; its CommonJS twin cannot register from a thread.
  const api = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href.replace(
    /\.cjs$/,
    '.mjs',
  );
  const boot = `import(${JSON.stringify(api)})
    .then((tsx) => tsx.register())
    .then(() => import(${JSON.stringify(script.href)}));`;
  return new Worker(boot, { eval: true, workerData });
}
