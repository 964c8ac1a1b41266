/** Key → JSON settings that staff change at run time (traffic polling, provider choice, …). */
import type { Kysely } from 'kysely';
import { isoNow } from './database.js';
import { onPostgres } from './locks.js';
import type { Database } from './schema.js';

export async function readSetting(db: Kysely<Database>, key: string): Promise<unknown> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  try {
    return JSON.parse(row.value) as unknown;
  } catch {
    // A hand-edited value that no longer parses counts as unset, so defaults apply.
    return undefined;
  }
}

export async function writeSetting(
  db: Kysely<Database>,
  key: string,
  value: unknown,
): Promise<void> {
  const row = { key, value: JSON.stringify(value), updated_at: isoNow() };
  await db
    .insertInto('settings')
    .values(row)
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({ value: row.value, updated_at: row.updated_at }),
    )
    .execute();
}

/**
 * Holds the setting's row until the transaction ends, so a read-merge-write of one JSON
 * value is never interleaved with another instance's (each keeps the keys it changed).
 * The row is made first when missing: there is nothing to lock before the first change.
 * Under SQLite one connection runs one transaction at a time already.
 */
export async function lockSetting(db: Kysely<Database>, key: string): Promise<void> {
  if (!onPostgres(db)) return;
  await db
    .insertInto('settings')
    .values({ key, value: '{}', updated_at: isoNow() })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  await db.selectFrom('settings').select('key').where('key', '=', key).forUpdate().execute();
}
