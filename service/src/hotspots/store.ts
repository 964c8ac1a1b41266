/**
 * Hotspots with their ordered child lists, read and written as whole records so that
 * callers never assemble the five tables themselves.
 */
import type { Kysely } from 'kysely';
import { isoNow } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { PeakWindow } from './peak.js';

export interface HotspotSource {
  readonly publisher: string;
  readonly title: string;
  readonly url: string;
}

export interface HotspotDirection {
  readonly id: number;
  /** Stable within the hotspot, e.g. "nga-tu-so-cau-giay". */
  readonly key: string;
  readonly label: string;
  readonly bearingDeg: number;
}

/**
 * The parts that replaceHotspotLists can swap as a whole. Directions are kept out because they
 * have ids that stored readings depend on.
 */
export interface HotspotLists {
  readonly streets: readonly string[];
  readonly sources: readonly HotspotSource[];
  readonly peakWindows: readonly PeakWindow[];
}

export interface HotspotFields {
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly district: string | null;
  readonly lat: number;
  readonly lon: number;
  readonly radiusM: number;
  readonly verificationStatus: string;
  readonly locationBasis: string | null;
  readonly isActive: boolean;
  readonly isDemo: boolean;
}

export interface HotspotRecord extends HotspotFields, HotspotLists {
  readonly id: number;
  readonly directions: readonly HotspotDirection[];
}

/**
 * Directions come without ids here; a direction gets its id when it is inserted, and its place in
 * the array becomes its position.
 */
export interface NewHotspot extends HotspotFields, HotspotLists {
  readonly directions: readonly Omit<HotspotDirection, 'id'>[];
}

/** Every hotspot (or only the active ones) in id order. */
export async function listHotspots(
  db: Kysely<Database>,
  options: { activeOnly?: boolean; ids?: readonly number[] } = {},
): Promise<HotspotRecord[]> {
  let query = db.selectFrom('hotspots').selectAll().orderBy('id');
  if (options.activeOnly === true) query = query.where('is_active', '=', 1);
  if (options.ids !== undefined) {
    // An empty id list means "none", while undefined means "no filter". Returning here also avoids
    // an `in` condition with nothing in it.
    if (options.ids.length === 0) return [];
    query = query.where('id', 'in', [...options.ids]);
  }
  const rows = await query.execute();
  // Without this the four child queries below would run with an empty `in` list.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // One query per child table rather than one big join: a hotspot with 3 streets and 2 sources
  // would come back from a join as 6 rows that need untangling. The number of queries stays at
  // five however many hotspots there are.
  const [streets, sources, windows, directions] = await Promise.all([
    db
      .selectFrom('hotspot_streets')
      .selectAll()
      .where('hotspot_id', 'in', ids)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('hotspot_sources')
      .selectAll()
      .where('hotspot_id', 'in', ids)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('hotspot_peak_windows')
      .selectAll()
      .where('hotspot_id', 'in', ids)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('hotspot_directions')
      .selectAll()
      .where('hotspot_id', 'in', ids)
      .orderBy('position')
      .execute(),
  ]);
  // Turns a flat child list into a lookup by hotspot id. Items are appended in the order they
  // arrive, so the `position` order of the query survives within each hotspot, and a hotspot
  // without children gets an empty array.
  const group = <T extends { hotspot_id: number }>(list: T[]) => {
    const byId = new Map<number, T[]>();
    for (const item of list)
      byId.set(item.hotspot_id, [...(byId.get(item.hotspot_id) ?? []), item]);
    return (id: number) => byId.get(id) ?? [];
  };
  const streetsOf = group(streets);
  const sourcesOf = group(sources);
  const windowsOf = group(windows);
  const directionsOf = group(directions);
  return rows.map((r) => ({
    id: r.id,
    slug: r.slug,
    name: r.name,
    description: r.description,
    district: r.district,
    lat: r.lat,
    lon: r.lon,
    radiusM: r.radius_m,
    verificationStatus: r.verification_status,
    locationBasis: r.location_basis,
    isActive: r.is_active === 1,
    isDemo: r.is_demo === 1,
    streets: streetsOf(r.id).map((s) => s.name),
    sources: sourcesOf(r.id).map(({ publisher, title, url }) => ({ publisher, title, url })),
    peakWindows: windowsOf(r.id).map((w) => ({
      days: parseDays(w.days),
      start: w.start_time,
      end: w.end_time,
    })),
    directions: directionsOf(r.id).map((d) => ({
      id: d.id,
      key: d.key,
      label: d.label,
      bearingDeg: d.bearing_deg,
    })),
  }));
}

/**
 * Days are stored as JSON text. Entries that are not integers are dropped, so '[0,"1",2.5,4]'
 * gives [0, 4], and JSON that is not an array gives no days. Text that is not JSON at all throws
 * and fails the whole listing. The range 0 to 6 is not checked here.
 */
function parseDays(text: string): number[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((d): d is number => Number.isInteger(d)) : [];
}

/** Inserts a hotspot with its lists and directions; run it inside a transaction. */
export async function insertHotspot(db: Kysely<Database>, hotspot: NewHotspot): Promise<number> {
  // Read once so that created_at and updated_at are equal on a new row.
  const now = isoNow();
  const { id } = await db
    .insertInto('hotspots')
    .values({
      slug: hotspot.slug,
      name: hotspot.name,
      description: hotspot.description,
      district: hotspot.district,
      lat: hotspot.lat,
      lon: hotspot.lon,
      radius_m: hotspot.radiusM,
      verification_status: hotspot.verificationStatus,
      location_basis: hotspot.locationBasis,
      is_active: hotspot.isActive ? 1 : 0,
      is_demo: hotspot.isDemo ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The parent row has to come first, because its generated id goes into every child row. The
  // whole hotspot can be passed, as only the three lists are read from it.
  await replaceHotspotLists(db, id, hotspot);
  // An insert needs at least one row, so an empty list is skipped; the same guard appears for each
  // list below.
  if (hotspot.directions.length > 0) {
    await db
      .insertInto('hotspot_directions')
      .values(
        hotspot.directions.map((d, position) => ({
          hotspot_id: id,
          position,
          key: d.key,
          label: d.label,
          bearing_deg: d.bearingDeg,
        })),
      )
      .execute();
  }
  return id;
}

/**
 * Replaces the given lists of a hotspot (omitted ones stay). Directions are left alone:
 * replacing them would drop their stored readings.
 */
export async function replaceHotspotLists(
  db: Kysely<Database>,
  hotspotId: number,
  lists: Partial<HotspotLists>,
): Promise<void> {
  // Undefined leaves the stored list as it is, while an empty array clears it. The delete and the
  // insert are separate statements, so only a surrounding transaction makes them one change.
  // Positions restart at 0 with each replacement.
  if (lists.streets !== undefined) {
    await db.deleteFrom('hotspot_streets').where('hotspot_id', '=', hotspotId).execute();
    if (lists.streets.length > 0) {
      await db
        .insertInto('hotspot_streets')
        .values(lists.streets.map((name, position) => ({ hotspot_id: hotspotId, position, name })))
        .execute();
    }
  }
  if (lists.sources !== undefined) {
    await db.deleteFrom('hotspot_sources').where('hotspot_id', '=', hotspotId).execute();
    if (lists.sources.length > 0) {
      // The spread works because the fields of a source have the same names as the columns; a
      // renamed field would need mapping here, as peak windows have below.
      await db
        .insertInto('hotspot_sources')
        .values(lists.sources.map((s, position) => ({ hotspot_id: hotspotId, position, ...s })))
        .execute();
    }
  }
  // `days` is written as JSON text, the form parseDays reads back in listHotspots.
  if (lists.peakWindows !== undefined) {
    await db.deleteFrom('hotspot_peak_windows').where('hotspot_id', '=', hotspotId).execute();
    if (lists.peakWindows.length > 0) {
      await db
        .insertInto('hotspot_peak_windows')
        .values(
          lists.peakWindows.map((w, position) => ({
            hotspot_id: hotspotId,
            position,
            days: JSON.stringify(w.days),
            start_time: w.start,
            end_time: w.end,
          })),
        )
        .execute();
    }
  }
}
