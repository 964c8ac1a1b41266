/**
 * First-start content: the bundled hotspots, weeks of simulated readings so hourly
 * patterns exist at once, and the administrator account. Each step runs once per
 * database (a marker in the settings table), so later starts keep every change staff made.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { createAccount, findUserByEmail } from '../auth/accounts.js';
import { loadHotspotSeeds, type HotspotSeed } from '../dataset.js';
import { insertHotspot, listHotspots, type NewHotspot } from '../hotspots/store.js';
import { storeReadings } from '../traffic/readings.js';
import { directionReader, SIMULATOR_ID } from '../traffic/simulator.js';
import { isoNow, type OpenDatabase } from './database.js';
import type { Database } from './schema.js';
import { readSetting, writeSetting } from './settings-store.js';

const SEED_MARKER = 'seed';
const HISTORY_STEP_MS = 15 * 60_000;

interface SeedMarker {
  hotspots_at?: string;
  history_at?: string;
}

export const hotspotFromSeed = (seed: HotspotSeed): NewHotspot => ({
  slug: seed.slug,
  name: seed.name,
  description: seed.description,
  district: seed.district ?? null,
  lat: seed.lat,
  lon: seed.lon,
  radiusM: seed.radius_m,
  verificationStatus: seed.verification_status,
  locationBasis: seed.location_basis ?? null,
  isActive: seed.is_active,
  isDemo: seed.is_demo,
  streets: seed.streets,
  sources: seed.sources,
  peakWindows: seed.peak_windows,
  directions: seed.directions.map((d) => ({
    key: d.key,
    label: d.label,
    bearingDeg: d.bearing_deg,
  })),
});

async function marker(db: Kysely<Database>): Promise<SeedMarker> {
  const value = await readSetting(db, SEED_MARKER);
  return typeof value === 'object' && value !== null ? (value as SeedMarker) : {};
}

/** Inserts the bundled hotspots once; true when it did. */
export async function seedHotspots(
  db: Kysely<Database>,
  seeds = loadHotspotSeeds(),
): Promise<boolean> {
  if ((await marker(db)).hotspots_at !== undefined) return false;
  await db.transaction().execute(async (trx) => {
    for (const seed of seeds) await insertHotspot(trx, hotspotFromSeed(seed));
    await writeSetting(trx, SEED_MARKER, { ...(await marker(trx)), hotspots_at: isoNow() });
  });
  return true;
}

/**
 * Simulated readings every 15 minutes over the last `days` days for every direction of the
 * active hotspots, in one transaction. Returns the number of readings written.
 */
export async function seedHistory(
  database: OpenDatabase,
  days: number,
  now: number,
): Promise<number> {
  const { db } = database;
  if ((await marker(db)).history_at !== undefined) return 0;
  const hotspots = await listHotspots(db, { activeOnly: true });
  const last = Math.floor(now / HISTORY_STEP_MS) * HISTORY_STEP_MS;
  const first = last - days * 86_400_000;
  // Direction by direction, oldest first: each index then grows at one place at a time.
  function* readings() {
    for (const hotspot of hotspots) {
      for (const [position, direction] of hotspot.directions.entries()) {
        const read = directionReader(hotspot, direction, position);
        for (let at = first + HISTORY_STEP_MS; at <= last; at += HISTORY_STEP_MS) {
          yield read(at);
        }
      }
    }
  }
  const written =
    days > 0 ? await storeReadings(database, SIMULATOR_ID, readings(), { bulk: true }) : 0;
  await writeSetting(db, SEED_MARKER, { ...(await marker(db)), history_at: isoNow(now) });
  return written;
}

/**
 * Creates the administrator when no account has the configured e-mail. Without a
 * configured password a random one is made and handed to `announce` once; only its hash
 * is stored. When no active administrator is left (the last one lost the role or was
 * locked out) the account with the configured e-mail becomes one again, and `log` says so.
 */
export async function seedAdmin(
  db: Kysely<Database>,
  email: string,
  password: string,
  announce: (line: string) => void,
  log: (line: string) => void = () => undefined,
): Promise<void> {
  const existing = await findUserByEmail(db, email);
  if (existing === undefined) {
    const chosen = password !== '' ? password : randomBytes(18).toString('base64url');
    await createAccount(db, { email, password: chosen, displayName: 'Quản trị', role: 'admin' });
    if (password === '') {
      announce(`Administrator account created: ${email} / password: ${chosen} (shown only once)`);
    }
    return;
  }
  const activeAdmin = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'admin')
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (activeAdmin !== undefined) return;
  await db
    .updateTable('users')
    .set({ role: 'admin', is_active: 1, updated_at: isoNow() })
    .where('id', '=', existing.id)
    .execute();
  log(`No active administrator: ${email} was made administrator again`);
}
