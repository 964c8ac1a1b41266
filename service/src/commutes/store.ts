/** Commutes of one account with their ordered hotspot lists. */
import type { Kysely, Transaction } from 'kysely';
import { isoNow } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { TravelMode } from '../routing/index.js';

export interface CommuteHotspotRef {
  readonly id: number;
  readonly name: string;
}

export interface CommuteRecord {
  readonly id: number;
  readonly name: string;
  readonly originName: string;
  readonly originLat: number;
  readonly originLon: number;
  readonly destinationName: string;
  readonly destinationLat: number;
  readonly destinationLon: number;
  readonly mode: string;
  readonly days: readonly number[];
  readonly departTime: string;
  readonly alertsEnabled: boolean;
  readonly hotspots: readonly CommuteHotspotRef[];
  readonly createdAt: string;
  readonly updatedAt: string;
}

/** What a caller may set; every key optional for a change. */
export interface CommuteFields {
  name: string;
  origin_name: string;
  origin: { lat: number; lon: number };
  dest_name: string;
  destination: { lat: number; lon: number };
  mode: TravelMode;
  days: number[];
  depart_time: string;
  alerts_enabled: boolean;
  hotspot_ids: number[];
}

type Db = Kysely<Database> | Transaction<Database>;

function parseDays(text: string): number[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((d): d is number => Number.isInteger(d)) : [];
}

/** The account's commutes in id order, or only `id` when given. */
export async function listCommutes(db: Db, userId: number, id?: number): Promise<CommuteRecord[]> {
  let query = db.selectFrom('commutes').selectAll().where('user_id', '=', userId).orderBy('id');
  if (id !== undefined) query = query.where('id', '=', id);
  const rows = await query.execute();
  if (rows.length === 0) return [];
  const links = await db
    .selectFrom('commute_hotspots as c')
    .innerJoin('hotspots as h', 'h.id', 'c.hotspot_id')
    .select(['c.commute_id', 'h.id', 'h.name'])
    // A hotspot hidden after it was attached is left out until staff shows it again.
    .where('h.is_active', '=', 1)
    .where(
      'c.commute_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('c.commute_id')
    .orderBy('c.position')
    .execute();
  const byCommute = new Map<number, CommuteHotspotRef[]>();
  for (const link of links) {
    const list = byCommute.get(link.commute_id) ?? [];
    list.push({ id: link.id, name: link.name });
    byCommute.set(link.commute_id, list);
  }
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    originName: r.origin_name,
    originLat: r.origin_lat,
    originLon: r.origin_lon,
    destinationName: r.destination_name,
    destinationLat: r.destination_lat,
    destinationLon: r.destination_lon,
    mode: r.mode,
    days: parseDays(r.days),
    departTime: r.depart_time,
    alertsEnabled: r.alerts_enabled === 1,
    hotspots: byCommute.get(r.id) ?? [],
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  }));
}

export async function countCommutes(db: Db, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('commutes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return n;
}

/**
 * The ids among `ids` that name an active hotspot, in the given order without repeats.
 * Hidden hotspots are never attached: their names would reach any signed-in account.
 */
export async function activeHotspotIds(db: Db, ids: readonly number[]): Promise<number[]> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  const rows = await db
    .selectFrom('hotspots')
    .select('id')
    .where('id', 'in', unique)
    .where('is_active', '=', 1)
    .execute();
  const found = new Set(rows.map((r) => r.id));
  return unique.filter((id) => found.has(id));
}

async function replaceHotspots(db: Db, commuteId: number, hotspotIds: readonly number[]) {
  await db.deleteFrom('commute_hotspots').where('commute_id', '=', commuteId).execute();
  if (hotspotIds.length === 0) return;
  await db
    .insertInto('commute_hotspots')
    .values(
      hotspotIds.map((hotspot_id, position) => ({ commute_id: commuteId, hotspot_id, position })),
    )
    .execute();
}

function columns(fields: Partial<CommuteFields>) {
  return {
    ...(fields.name !== undefined ? { name: fields.name } : {}),
    ...(fields.origin_name !== undefined ? { origin_name: fields.origin_name } : {}),
    ...(fields.origin !== undefined
      ? { origin_lat: fields.origin.lat, origin_lon: fields.origin.lon }
      : {}),
    ...(fields.dest_name !== undefined ? { destination_name: fields.dest_name } : {}),
    ...(fields.destination !== undefined
      ? { destination_lat: fields.destination.lat, destination_lon: fields.destination.lon }
      : {}),
    ...(fields.mode !== undefined ? { mode: fields.mode } : {}),
    ...(fields.days !== undefined ? { days: JSON.stringify(fields.days) } : {}),
    ...(fields.depart_time !== undefined ? { depart_time: fields.depart_time } : {}),
    ...(fields.alerts_enabled !== undefined
      ? { alerts_enabled: fields.alerts_enabled ? 1 : 0 }
      : {}),
  };
}

/** Inserts a commute; `hotspotIds` must already be known to exist. Run inside a transaction. */
export async function insertCommute(
  db: Db,
  userId: number,
  fields: CommuteFields,
  hotspotIds: readonly number[],
): Promise<number> {
  const now = isoNow();
  const { id } = await db
    .insertInto('commutes')
    .values({
      user_id: userId,
      name: fields.name,
      origin_name: fields.origin_name,
      origin_lat: fields.origin.lat,
      origin_lon: fields.origin.lon,
      destination_name: fields.dest_name,
      destination_lat: fields.destination.lat,
      destination_lon: fields.destination.lon,
      mode: fields.mode,
      days: JSON.stringify(fields.days),
      depart_time: fields.depart_time,
      alerts_enabled: fields.alerts_enabled ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await replaceHotspots(db, id, hotspotIds);
  return id;
}

/**
 * Applies a change to the account's own commute; false when it has no such commute.
 * `hotspotIds`, when given, replaces the list. Run inside a transaction.
 */
export async function updateCommute(
  db: Db,
  userId: number,
  id: number,
  fields: Partial<CommuteFields>,
  hotspotIds: readonly number[] | undefined,
): Promise<boolean> {
  const result = await db
    .updateTable('commutes')
    .set({ ...columns(fields), updated_at: isoNow() })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  if (hotspotIds !== undefined) await replaceHotspots(db, id, hotspotIds);
  return true;
}

export async function deleteCommute(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('commutes')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
