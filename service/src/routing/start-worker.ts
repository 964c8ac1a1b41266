import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { Worker, type ResourceLimits } from 'node:worker_threads';

/** Bundled worker modules by source path, so a respawned worker reuses its bundle. */
const bundles = new Map<string, string | null>();

/**
 * The worker's TypeScript module and everything it imports as one plain script. A thread
 * running it needs no loader of its own: with tsx registered in a thread, each planner
 * thread also carried a loader thread and its compiled modules, about three times the
 * memory. Null when bundling fails; the caller then uses the loader. (The modules a worker
 * runs use import.meta only inside functions it never calls.)
 */
function bundled(script: URL): string | null {
  let url = bundles.get(script.href);
  if (url === undefined) {
    try {
      // Loaded only here, so a bundle that includes this module does not carry the bundler.
      const { buildSync } = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
      const [out] = buildSync({
        entryPoints: [script.pathname],
        bundle: true,
        platform: 'node',
        format: 'cjs',
        target: 'node20',
        write: false,
        logLevel: 'silent',
      }).outputFiles;
      url = out ? out.text : null;
    } catch {
      url = null;
    }
    bundles.set(script.href, url);
  }
  return url;
}

const flagsSet = new Set<string>();

/**
 * Sets V8 flags for the whole process, each once. Threads started afterwards take them, so
 * they go in before the threads that need them.
 */
export function setV8Flags(flags: readonly string[]): void {
  for (const flag of flags) {
    if (flagsSet.has(flag)) continue;
    setFlagsFromString(flag);
    flagsSet.add(flag);
  }
}

/**
 * The service's main thread runs with a small young generation (scripts/node-flags.txt).
 * V8 gives that flag to every thread started after it, before a thread's own resource
 * limits; cleared, a thread's young generation is its limits' or V8's default again.
 */
const OWN_YOUNG_GENERATION = ['--max-semi-space-size=0'];

/**
 * Starts a worker on `script`. A TypeScript module (the service's own workers, whether the
 * service runs bundled or under tsx) runs bundled;
 * failing that it registers the loader itself first: on Node 20 the loader the parent was
 * started with does not carry over into threads.
 */
export function startWorker(
  script: URL,
  workerData: unknown,
  resourceLimits?: ResourceLimits,
): Worker {
  setV8Flags(OWN_YOUNG_GENERATION);
  if (!script.pathname.endsWith('.ts')) return new Worker(script, { workerData, resourceLimits });
  const code = bundled(script);
  if (code !== null) return new Worker(code, { eval: true, workerData, resourceLimits });
  // The ESM build of the loader's API; its CommonJS twin cannot register from a thread.
  const api = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href.replace(
    /\.cjs$/,
    '.mjs',
  );
  const boot = `import(${JSON.stringify(api)})
    .then((tsx) => tsx.register())
    .then(() => import(${JSON.stringify(script.href)}));`;
  return new Worker(boot, { eval: true, workerData, resourceLimits });
}
