/**
 * The real service as its own process on a loopback port, for tests of what only a whole
 * process shows: signals, exit codes, a kill -9 and a start on the same data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', '..');

/** Node running the service's entry point straight from its sources. */
export const NODE_SERVICE_COMMAND = [process.execPath, '--import', 'tsx', 'service/src/main.ts'];

export interface ServiceProcess {
  readonly child: ChildProcess;
  /** Settles with the exit code once the process has exited. */
  readonly exited: Promise<number | null>;
  /** Everything written to stdout and stderr so far. */
  output(): string;
}

export interface ServiceProcessOptions {
  readonly port: number;
  readonly dataDir: string;
  readonly command?: readonly string[];
  /** Added to (and overriding) the defaults below. */
  readonly env?: Record<string, string>;
  /** Its own process group, so a test can signal the wrapper and all it started. */
  readonly detached?: boolean;
  /** The child joins this list as soon as it is spawned, so cleanup finds it even if start fails. */
  readonly running?: ChildProcess[];
}

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Starts the service and resolves once it answers on its port; throws with its output if not. */
export async function startServiceProcess({
  port,
  dataDir,
  command = NODE_SERVICE_COMMAND,
  env = {},
  detached = false,
  running = [],
}: ServiceProcessOptions): Promise<ServiceProcess> {
  const [file = '', ...args] = command;
  const child = spawn(file, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      QUORVANE_DATA_DIR: dataDir,
      QUORVANE_STATIC_DIR: join(dataDir, 'no-client'),
      QUORVANE_TRAFFIC_WORKER: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached,
  });
  running.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const service: ServiceProcess = { child, exited, output: () => output };
  for (let waited = 0; ; waited += 100) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
    if (waited > 40_000) throw new Error(`service did not answer:\n${output}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/meta`)).ok) return service;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
