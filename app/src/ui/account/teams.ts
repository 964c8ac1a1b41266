// Delivery teams as the service sends them, read defensively, and who may change what.
import type { JsonObject } from '../../core/api';

export interface TeamMember {
  readonly userId: number;
  readonly email: string;
  readonly role: string;
}

/** An invitation the team sent that the invitee has not answered yet. */
export interface PendingInvitation {
  readonly email: string;
  readonly role: string;
}

export interface Team {
  readonly id: number;
  readonly name: string;
  readonly myRole: string;
  readonly members: readonly TeamMember[];
  /** Listed for the teams the user manages; empty otherwise. */
  readonly invitations: readonly PendingInvitation[];
}

/** An invitation addressed to the signed-in user. */
export interface ReceivedInvitation {
  readonly teamId: number;
  readonly teamName: string;
  readonly role: string;
}

export const INVITE_ROLES = [
  { role: 'driver', label: 'Tài xế' },
  { role: 'manager', label: 'Quản lý' },
] as const;

export const DEFAULT_INVITE_ROLE = 'driver';

/** "Tài xế" / "Quản lý" for the invitable roles, the raw word for any other. */
export function roleLabel(role: string): string {
  return INVITE_ROLES.find((r) => r.role === role)?.label ?? role;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const id = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
const objects = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v)
    ? v.filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null)
    : [];

/** A team object; one without a usable id cannot be acted on and is left out by the caller. */
export function readTeam(o: JsonObject): Team | undefined {
  const teamId = id(o['id']);
  if (teamId === undefined) return undefined;
  const members: TeamMember[] = [];
  for (const m of objects(o['members'])) {
    const userId = id(m['user_id']);
    if (userId !== undefined) {
      members.push({ userId, email: text(m['email']), role: text(m['role']) });
    }
  }
  const invitations = objects(o['invitations']).map((i) => ({
    email: text(i['email']),
    role: text(i['role']),
  }));
  return { id: teamId, name: text(o['name']), myRole: text(o['my_role']), members, invitations };
}

/** The "items" of GET "/teams/invitations"; anything unreadable counts as no invitation. */
export function readReceivedInvitations(answer: unknown): ReceivedInvitation[] {
  if (typeof answer !== 'object' || answer === null) return [];
  const items = objects((answer as Record<string, unknown>)['items']);
  const result: ReceivedInvitation[] = [];
  for (const i of items) {
    const teamId = id(i['team_id']);
    if (teamId !== undefined) {
      result.push({ teamId, teamName: text(i['team_name']), role: text(i['role']) });
    }
  }
  return result;
}

/** Owners and managers invite and remove members. */
export function managesTeam(myRole: string): boolean {
  return myRole === 'owner' || myRole === 'manager';
}

/** An owner is never removed from the dialog, whoever looks. */
export function canRemove(team: Team, member: TeamMember): boolean {
  return managesTeam(team.myRole) && member.role !== 'owner';
}
