/**
 * Row types of the database (SQLite or PostgreSQL) as Kysely sees them. Flags are 0/1
 * integers, instants are ISO-8601 UTC texts except observation times, which are epoch
 * milliseconds so the live lookups compare integers on an index.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

export const ROLES = ['user', 'fleet_lead', 'moderator', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export const TEAM_ROLES = ['owner', 'manager', 'driver'] as const;
export type TeamRole = (typeof TEAM_ROLES)[number];

export const PLACE_LABELS = ['home', 'work', 'custom'] as const;
export type PlaceLabel = (typeof PLACE_LABELS)[number];

export interface UsersTable {
  id: Generated<number>;
  /** Trimmed and lower-cased, so look-ups need no collation tricks. */
  email: string;
  password_hash: string;
  display_name: string | null;
  role: Role;
  is_active: Generated<number>;
  avatar_url: string | null;
  google_sub: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface SavedPlacesTable {
  id: Generated<number>;
  user_id: number;
  label: PlaceLabel;
  name: string;
  address: string | null;
  lat: number;
  lon: number;
  created_at: string;
}

export interface HotspotsTable {
  id: Generated<number>;
  slug: string;
  name: string;
  description: string;
  district: string | null;
  lat: number;
  lon: number;
  radius_m: number;
  verification_status: string;
  location_basis: string | null;
  is_active: number;
  is_demo: number;
  created_at: string;
  updated_at: string;
}

/** Ordered child lists of a hotspot; `position` keeps the editor's order. */
export interface HotspotStreetsTable {
  hotspot_id: number;
  position: number;
  name: string;
}

export interface HotspotSourcesTable {
  hotspot_id: number;
  position: number;
  publisher: string;
  title: string;
  url: string;
}

export interface HotspotPeakWindowsTable {
  hotspot_id: number;
  position: number;
  /** JSON list of day numbers, 0 = Monday. */
  days: string;
  /** "HH:MM", Vietnam time. */
  start_time: string;
  end_time: string;
}

export interface HotspotDirectionsTable {
  id: Generated<number>;
  hotspot_id: number;
  position: number;
  key: string;
  label: string;
  bearing_deg: number;
}

/** One reading of one direction of a hotspot by one provider. */
export interface TrafficObservationsTable {
  id: Generated<number>;
  hotspot_id: number;
  direction_id: number;
  provider: string;
  observed_at: number;
  status: string;
  current_speed_kmh: number | null;
  free_flow_speed_kmh: number | null;
  jam_m: number | null;
  slow_m: number | null;
}

/** Sums of the readings of one Vietnam day and hour (maintained by triggers). */
export interface TrafficHourlyTable {
  provider: string;
  hotspot_id: number;
  /** 0–23, Vietnam time. */
  hour: number;
  /** Vietnam days since 1970-01-01. */
  day: number;
  direction_id: number;
  samples: number;
  ratio_sum: number;
  /** Readings that carried both speeds. */
  ratio_count: number;
  congested: number;
  busy: number;
}

/** One row (id 0): `n` is raised by the triggers with every reading written or removed. */
export interface TrafficHourlyGenerationTable {
  id: number;
  n: number;
  /** 1 while a bulk write holds the triggers off. */
  bulk: number;
}

export interface CommutesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  origin_name: string;
  origin_lat: number;
  origin_lon: number;
  destination_name: string;
  destination_lat: number;
  destination_lon: number;
  mode: string;
  /** JSON list of day numbers, 0 = Monday. */
  days: string;
  /** "HH:MM", local (Vietnam) time. */
  depart_time: string;
  alerts_enabled: number;
  created_at: string;
  updated_at: string;
}

export interface CommuteHotspotsTable {
  commute_id: number;
  hotspot_id: number;
  position: number;
}

export interface TeamsTable {
  id: Generated<number>;
  name: string;
  owner_id: number;
  created_at: string;
}

export interface TeamMembersTable {
  team_id: number;
  user_id: number;
  role: TeamRole;
  created_at: string;
}

export type InvitableRole = Exclude<TeamRole, 'owner'>;

/** An invitation waits here until the account with `email` accepts or declines it. */
export interface TeamInvitationsTable {
  team_id: number;
  /** Normalised (trimmed, lower-case). */
  email: string;
  role: InvitableRole;
  created_at: string;
}

export interface AuditLogsTable {
  id: Generated<number>;
  /** Null once the acting account is deleted; email and role stay as they were. */
  actor_id: number | null;
  actor_email: string;
  actor_role: string;
  action: string;
  target_type: string;
  target_id: string | null;
  details: string | null;
  created_at: string;
}

export interface SettingsTable {
  key: string;
  /** JSON text. */
  value: string;
  updated_at: string;
}

/** Per-day counters; `ref_id` singles out one object (a hotspot for hits), 0 otherwise. */
export interface UsageCountersTable {
  /** "YYYY-MM-DD" in Vietnam time. */
  day: string;
  key: string;
  ref_id: number;
  count: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  saved_places: SavedPlacesTable;
  hotspots: HotspotsTable;
  hotspot_streets: HotspotStreetsTable;
  hotspot_sources: HotspotSourcesTable;
  hotspot_peak_windows: HotspotPeakWindowsTable;
  hotspot_directions: HotspotDirectionsTable;
  traffic_observations: TrafficObservationsTable;
  traffic_hourly: TrafficHourlyTable;
  traffic_hourly_generation: TrafficHourlyGenerationTable;
  commutes: CommutesTable;
  commute_hotspots: CommuteHotspotsTable;
  teams: TeamsTable;
  team_members: TeamMembersTable;
  team_invitations: TeamInvitationsTable;
  audit_logs: AuditLogsTable;
  settings: SettingsTable;
  usage_counters: UsageCountersTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type SavedPlaceRow = Selectable<SavedPlacesTable>;
export type HotspotRow = Selectable<HotspotsTable>;
export type ObservationRow = Selectable<TrafficObservationsTable>;
