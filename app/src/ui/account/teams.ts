// Delivery teams as the service sends them, read defensively, and who may change what.
import type { JsonObject } from '../../core/api';

export interface TeamMember {
  readonly userId: number;
  readonly email: string;
  readonly role: string;
}

export interface Team {
  readonly id: number;
  readonly name: string;
  readonly myRole: string;
  readonly members: readonly TeamMember[];
}

export const INVITE_ROLES = [
  { role: 'driver', label: 'Tài xế' },
  { role: 'manager', label: 'Quản lý' },
] as const;

export const DEFAULT_INVITE_ROLE = 'driver';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A team object; one without a usable id cannot be acted on and is left out by the caller. */
export function readTeam(o: JsonObject): Team | undefined {
  const id = o['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  const rawMembers = Array.isArray(o['members']) ? (o['members'] as unknown[]) : [];
  const members: TeamMember[] = [];
  for (const m of rawMembers) {
    if (typeof m !== 'object' || m === null) continue;
    const member = m as Record<string, unknown>;
    const userId = member['user_id'];
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) continue;
    members.push({ userId, email: text(member['email']), role: text(member['role']) });
  }
  return { id, name: text(o['name']), myRole: text(o['my_role']), members };
}

/** Owners and managers invite and remove members. */
export function managesTeam(myRole: string): boolean {
  return myRole === 'owner' || myRole === 'manager';
}

/** An owner is never removed from the dialog, whoever looks. */
export function canRemove(team: Team, member: TeamMember): boolean {
  return managesTeam(team.myRole) && member.role !== 'owner';
}
