/** The audit log of staff actions: who did what to which object, and when. */
import type { Kysely } from 'kysely';
import { isoNow } from '../db/database.js';
import type { Database, UserRow } from '../db/schema.js';

export interface AuditEntry {
  /** A short verb such as "hotspot.update". */
  action: string;
  targetType: string;
  targetId: string | number | null;
  /** Free text for people; never a secret. */
  details?: string;
}

export async function recordAudit(
  db: Kysely<Database>,
  actor: Pick<UserRow, 'id' | 'email' | 'role'>,
  entry: AuditEntry,
  at: number = Date.now(),
): Promise<void> {
  await db
    .insertInto('audit_logs')
    .values({
      actor_id: actor.id,
      actor_email: actor.email,
      actor_role: actor.role,
      action: entry.action,
      target_type: entry.targetType,
      target_id: entry.targetId === null ? null : String(entry.targetId),
      details: entry.details ?? null,
      created_at: isoNow(at),
    })
    .execute();
}

/** Newest first. */
export async function latestAudit(db: Kysely<Database>, limit: number) {
  const rows = await db
    .selectFrom('audit_logs')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    action: r.action,
    target_type: r.target_type,
    target_id: r.target_id,
    actor_id: r.actor_id,
    actor_email: r.actor_email,
    actor_role: r.actor_role,
    details: r.details ?? '',
    created_at: r.created_at,
  }));
}

/** "key=value" pairs of a change for the details column, long texts shortened. */
export function describeChange(change: Record<string, unknown>): string {
  return Object.entries(change)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = typeof v === 'string' ? v : JSON.stringify(v);
      return `${k}=${text.length > 80 ? `${text.slice(0, 77)}...` : text}`;
    })
    .join(', ');
}
