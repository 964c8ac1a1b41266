import { readFileSync } from 'node:fs';

/** The Node flags the service runs with (scripts/node-flags.txt), for a service process. */
export function serviceNodeFlags(): string[] {
  const text = readFileSync(new URL('../scripts/node-flags.txt', import.meta.url), 'utf8');
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}
