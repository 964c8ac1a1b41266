// Which console sections each staff role sees, in their fixed order, and the clamping of a
// selected index into that list.

export type SectionId = 'overview' | 'hotspots' | 'users' | 'google' | 'settings' | 'audit';

export interface SectionDef {
  readonly id: SectionId;
  readonly label: string;
  /** Moderators see it too. */
  readonly moderator: boolean;
}

export const SECTIONS: readonly SectionDef[] = [
  { id: 'overview', label: 'Tổng quan', moderator: true },
  { id: 'hotspots', label: 'Điểm ùn tắc', moderator: true },
  { id: 'users', label: 'Người dùng', moderator: false },
  { id: 'google', label: 'Google Routes', moderator: false },
  { id: 'settings', label: 'Cài đặt', moderator: false },
  { id: 'audit', label: 'Audit', moderator: true },
];

export function sectionsFor(isAdmin: boolean): readonly SectionDef[] {
  return isAdmin ? SECTIONS : SECTIONS.filter((s) => s.moderator);
}

/** A stale index (a role with fewer sections, say) never selects past the end. */
export function clampSection(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}
