/**
 * The prepared network (graph and hierarchies) on disk, so a restart with the same road
 * file skips contraction. One file per network and engine version:
 *
 *   "QRVNET01" | u32 engine version | u32 description length | description JSON |
 *   zero padding to 8 | the bundle's bytes | u32 CRC-32 of everything before it
 *
 * The key (hash of the road file's bytes and the engine version) is in the file name and
 * again in the description. Anything that does not check out — other version, other key,
 * truncated, a flipped byte — is treated as absent and rebuilt, never used.
 */
import { createHash } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { modeAllowed, travelSpeedMs } from './speeds.js';
import { TRAVEL_MODES, type RoadClass, type RoadProperties } from './types.js';
import {
  BundleError,
  unpackGraph,
  type BundleEntry,
  type BundleMeta,
  type NetworkBundle,
} from './network-bundle.js';

/** Bump whenever the graph, the hierarchy or this file's layout changes meaning. */
export const ENGINE_VERSION = 9;

const MAGIC = Buffer.from('QRVNET01', 'ascii');
/**
 * The checksum is there to catch a damaged file (a torn write, a flipped bit), not a forged
 * one: whoever could write the file could write its checksum too. CRC-32 checks 100 MB in
 * about 50 ms where SHA-256 took 350–550 ms, half of a start from the cache.
 */
const DIGEST_BYTES = 4;

function checksum(...parts: Uint8Array[]): Buffer {
  const out = Buffer.alloc(DIGEST_BYTES);
  out.writeUInt32LE(parts.reduce((crc, part) => crc32(part, crc), 0));
  return out;
}

const EVERY_CLASS = {
  motorway: true,
  trunk: true,
  primary: true,
  secondary: true,
  tertiary: true,
  residential: true,
  pedestrian: true,
} satisfies Record<RoadClass, true>;

/**
 * What the speed model makes of every kind of road, so a change to the speeds or access
 * rules (which the cached times bake in) gives new keys without anyone bumping a version.
 * A speed rule that reads a property not varied here still needs ENGINE_VERSION bumped.
 */
function speedModelFingerprint(): string {
  const rows: unknown[] = [];
  for (const cls of [...Object.keys(EVERY_CLASS), 'unknown']) {
    for (const maxspeed of [undefined, 7, 30, 50, 80, 120]) {
      for (const access of [undefined, false, true]) {
        for (const mode of TRAVEL_MODES) {
          const props: RoadProperties = { class: cls, oneway: false };
          if (maxspeed !== undefined) props.maxspeed_kmh = maxspeed;
          if (access !== undefined) props.access = { [mode]: access };
          rows.push([modeAllowed(props, mode), travelSpeedMs(props, mode)]);
        }
      }
    }
  }
  return JSON.stringify(rows);
}

/**
 * Hash naming a network: its road file's bytes, the speed model, the engine version and the
 * hotspot `circles` (circlesKey) whose avoid metric its hierarchies carry.
 */
export function networkKey(roadFile: Iterable<Uint8Array>, circles = ''): string {
  const hash = createHash('sha256').update(
    `engine ${ENGINE_VERSION}\n${speedModelFingerprint()}\navoid ${circles}\n`,
  );
  for (const chunk of roadFile) hash.update(chunk);
  return hash.digest('hex');
}

export function cachePath(dir: string, key: string): string {
  return join(dir, `network-${key.slice(0, 32)}.bin`);
}

interface Description {
  key: string;
  entries: BundleEntry[];
  meta: BundleMeta;
  payloadBytes: number;
}

/** Writes to a temporary file first, so a crash never leaves half a cache under the real name. */
export function saveBundle(dir: string, key: string, bundle: NetworkBundle): string {
  const description = Buffer.from(
    JSON.stringify({
      key,
      entries: bundle.entries,
      meta: bundle.meta,
      payloadBytes: bundle.buffer.byteLength,
    } satisfies Description),
  );
  const head = Buffer.alloc(16);
  MAGIC.copy(head, 0);
  head.writeUInt32LE(ENGINE_VERSION, 8);
  head.writeUInt32LE(description.length, 12);
  const pad = Buffer.alloc((8 - ((16 + description.length) % 8)) % 8);
  const payload = new Uint8Array(bundle.buffer);
  const digest = checksum(head, description, pad, payload);
  const path = cachePath(dir, key);
  const temp = `${path}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, Buffer.concat([head, description, pad]));
    writeFileSync(temp, payload, { flag: 'a' });
    writeFileSync(temp, digest, { flag: 'a' });
    renameSync(temp, path);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
  // Networks prepared before (an earlier road file or engine) would only take up room.
  for (const name of readdirSync(dir)) {
    if (/^network-[0-9a-f]{32}\.bin$/.test(name) && join(dir, name) !== path) {
      rmSync(join(dir, name), { force: true });
    }
  }
  return path;
}

/**
 * The bundle stored for `key`, or undefined when there is none or it does not check out.
 * The payload is read straight into shared memory.
 */
export function loadBundle(dir: string, key: string): NetworkBundle | undefined {
  let fd: number;
  try {
    fd = openSync(cachePath(dir, key), 'r');
  } catch {
    return undefined;
  }
  try {
    const size = fstatSync(fd).size;
    const head = Buffer.alloc(16);
    if (size < 16 + DIGEST_BYTES || readSync(fd, head, 0, 16, 0) !== 16) return undefined;
    if (!head.subarray(0, 8).equals(MAGIC) || head.readUInt32LE(8) !== ENGINE_VERSION)
      return undefined;
    const descLength = head.readUInt32LE(12);
    const padded = 16 + descLength + ((8 - ((16 + descLength) % 8)) % 8);
    if (padded + DIGEST_BYTES > size) return undefined;
    const front = Buffer.alloc(padded);
    head.copy(front);
    readSync(fd, front, 16, padded - 16, 16);
    let description: Description;
    try {
      description = JSON.parse(front.subarray(16, 16 + descLength).toString('utf8')) as Description;
    } catch {
      return undefined;
    }
    if (description.key !== key || padded + description.payloadBytes + DIGEST_BYTES !== size) {
      return undefined;
    }
    const buffer = new SharedArrayBuffer(description.payloadBytes);
    const payload = new Uint8Array(buffer);
    for (let done = 0; done < payload.length;) {
      const n = readSync(fd, payload, done, payload.length - done, padded + done);
      if (n <= 0) return undefined;
      done += n;
    }
    const stored = Buffer.alloc(DIGEST_BYTES);
    readSync(fd, stored, 0, DIGEST_BYTES, padded + payload.length);
    const digest = checksum(front, payload);
    if (!digest.equals(stored)) return undefined;
    const bundle: NetworkBundle = { buffer, entries: description.entries, meta: description.meta };
    // The checksum vouches for the bytes; this vouches for the shape they describe.
    unpackGraph(bundle);
    return bundle;
  } catch (err) {
    if (err instanceof BundleError || err instanceof TypeError || err instanceof RangeError) {
      return undefined;
    }
    throw err;
  } finally {
    closeSync(fd);
  }
}
