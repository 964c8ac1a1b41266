/**
 * Live-traffic polling settings, kept under one key of the settings table. Every reader
 * merges the stored object over the defaults, so a key added later needs no migration.
 */
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { lockSetting, readSetting, writeSetting } from '../db/settings-store.js';
import type { Database } from '../db/schema.js';
import { clockMinutes } from '../vietnam-time.js';
import { SIMULATOR_ID } from './simulator.js';

export const TRAFFIC_SETTINGS_KEY = 'traffic';

export interface TrafficSettings {
  provider: string;
  polling_enabled: boolean;
  /** Interval while any active hotspot is in a peak window, seconds. */
  poll_seconds: number;
  offpeak_poll_seconds: number;
  /** "HH:MM-HH:MM" in Vietnam time; the end may be "24:00" and may precede the start. */
  active_hours: string;
  /** Readings older than this are not shown as live, seconds. */
  live_max_age_s: number;
}

export const TRAFFIC_DEFAULTS: Readonly<TrafficSettings> = {
  provider: SIMULATOR_ID,
  polling_enabled: true,
  poll_seconds: 300,
  // Below the live max age, so an off-peak reading is replaced before it stops counting.
  offpeak_poll_seconds: 600,
  active_hours: '05:00-24:00',
  live_max_age_s: 900,
};

/** Start and end minutes of an "HH:MM-HH:MM" window; undefined when malformed. */
export function parseActiveHours(text: string): { start: number; end: number } | undefined {
  const parts = text.split('-');
  if (parts.length !== 2) return undefined;
  const start = clockMinutes(parts[0] ?? '');
  const end = clockMinutes(parts[1] ?? '');
  // A start of "24:00" is no time of day; equal ends would be an empty window.
  if (start === undefined || end === undefined || start >= 24 * 60 || start === end)
    return undefined;
  return { start, end };
}

const seconds = z.number().int().min(10).max(86_400);

export const trafficSettingsPatch = z
  .object({
    provider: z.string().min(1).max(40),
    polling_enabled: z.boolean(),
    poll_seconds: seconds,
    offpeak_poll_seconds: seconds,
    active_hours: z.string().refine((s) => parseActiveHours(s) !== undefined, {
      error: 'khung giờ phải dạng HH:MM-HH:MM, giờ bắt đầu khác giờ kết thúc',
    }),
    live_max_age_s: seconds,
  })
  .partial();

export type TrafficSettingsPatch = z.output<typeof trafficSettingsPatch>;

/** The keys staff have set, each kept only while it is still valid. */
async function storedTrafficSettings(db: Kysely<Database>): Promise<TrafficSettingsPatch> {
  const stored = await readSetting(db, TRAFFIC_SETTINGS_KEY);
  if (typeof stored !== 'object' || stored === null) return {};
  const kept: TrafficSettingsPatch = {};
  for (const [key, value] of Object.entries(stored)) {
    const one = trafficSettingsPatch.safeParse({ [key]: value });
    if (one.success) Object.assign(kept, stripUndefined(one.data));
  }
  return kept;
}

export async function readTrafficSettings(db: Kysely<Database>): Promise<TrafficSettings> {
  return { ...TRAFFIC_DEFAULTS, ...(await storedTrafficSettings(db)) };
}

/**
 * Applies an already validated patch and returns the merged settings. Only keys that were
 * ever set are stored, so unset ones follow the defaults of the running version. Within a
 * transaction, changes racing on other instances each keep the keys they set.
 */
export async function writeTrafficSettings(
  db: Kysely<Database>,
  patch: TrafficSettingsPatch,
): Promise<TrafficSettings> {
  await lockSetting(db, TRAFFIC_SETTINGS_KEY);
  const stored = { ...(await storedTrafficSettings(db)), ...stripUndefined(patch) };
  await writeSetting(db, TRAFFIC_SETTINGS_KEY, stored);
  return { ...TRAFFIC_DEFAULTS, ...stored };
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
