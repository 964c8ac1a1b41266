/**
 * Schema migrations, applied in name order at every start. A released migration is never
 * edited: a change to the schema is a new entry.
 */
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { hourlyAggregates, hourlyGeneration } from './hourly-migration.js';
import { sharedInstanceState } from './instances-migration.js';
import { teamInvitations } from './invitation-migration.js';
import { COLUMN_TYPES, type Dialect } from './sql-dialect.js';

const initial = (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    const { id, bigId, text: TEXT, real: REAL, integer: INTEGER, bigint } = COLUMN_TYPES[dialect];
    const t = (parts: TemplateStringsArray, ...types: string[]) =>
      sql.raw(parts.reduce((out, part, i) => out + part + (types[i] ?? ''), ''));
    const statements = [
      t`CREATE TABLE users (
        id ${id},
        email ${TEXT} NOT NULL UNIQUE,
        password_hash ${TEXT} NOT NULL,
        display_name ${TEXT},
        role ${TEXT} NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'fleet_lead', 'moderator', 'admin')),
        is_active ${INTEGER} NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
        avatar_url ${TEXT},
        google_sub ${TEXT} UNIQUE,
        created_at ${TEXT} NOT NULL,
        updated_at ${TEXT} NOT NULL
      )`,
      t`CREATE TABLE sessions (
        id ${id},
        user_id ${INTEGER} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash ${TEXT} NOT NULL UNIQUE,
        created_at ${TEXT} NOT NULL,
        expires_at ${TEXT} NOT NULL
      )`,
      t`CREATE INDEX sessions_user ON sessions(user_id)`,
      t`CREATE TABLE saved_places (
        id ${id},
        user_id ${INTEGER} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        label ${TEXT} NOT NULL CHECK (label IN ('home', 'work', 'custom')),
        name ${TEXT} NOT NULL,
        address ${TEXT},
        lat ${REAL} NOT NULL,
        lon ${REAL} NOT NULL,
        created_at ${TEXT} NOT NULL
      )`,
      t`CREATE INDEX saved_places_user ON saved_places(user_id)`,
      t`CREATE TABLE hotspots (
        id ${id},
        slug ${TEXT} NOT NULL UNIQUE,
        name ${TEXT} NOT NULL,
        description ${TEXT} NOT NULL DEFAULT '',
        district ${TEXT},
        lat ${REAL} NOT NULL,
        lon ${REAL} NOT NULL,
        radius_m ${REAL} NOT NULL DEFAULT 150,
        verification_status ${TEXT} NOT NULL DEFAULT 'unverified',
        location_basis ${TEXT},
        is_active ${INTEGER} NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
        is_demo ${INTEGER} NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1)),
        created_at ${TEXT} NOT NULL,
        updated_at ${TEXT} NOT NULL
      )`,
      t`CREATE TABLE hotspot_streets (
        hotspot_id ${INTEGER} NOT NULL REFERENCES hotspots(id) ON DELETE CASCADE,
        position ${INTEGER} NOT NULL,
        name ${TEXT} NOT NULL,
        PRIMARY KEY (hotspot_id, position)
      )`,
      t`CREATE TABLE hotspot_sources (
        hotspot_id ${INTEGER} NOT NULL REFERENCES hotspots(id) ON DELETE CASCADE,
        position ${INTEGER} NOT NULL,
        publisher ${TEXT} NOT NULL,
        title ${TEXT} NOT NULL,
        url ${TEXT} NOT NULL,
        PRIMARY KEY (hotspot_id, position)
      )`,
      t`CREATE TABLE hotspot_peak_windows (
        hotspot_id ${INTEGER} NOT NULL REFERENCES hotspots(id) ON DELETE CASCADE,
        position ${INTEGER} NOT NULL,
        days ${TEXT} NOT NULL,
        start_time ${TEXT} NOT NULL,
        end_time ${TEXT} NOT NULL,
        PRIMARY KEY (hotspot_id, position)
      )`,
      t`CREATE TABLE hotspot_directions (
        id ${id},
        hotspot_id ${INTEGER} NOT NULL REFERENCES hotspots(id) ON DELETE CASCADE,
        position ${INTEGER} NOT NULL,
        key ${TEXT} NOT NULL,
        label ${TEXT} NOT NULL,
        bearing_deg ${REAL} NOT NULL,
        UNIQUE (hotspot_id, key)
      )`,
      t`CREATE TABLE traffic_observations (
        id ${bigId},
        hotspot_id ${INTEGER} NOT NULL REFERENCES hotspots(id) ON DELETE CASCADE,
        direction_id ${INTEGER} NOT NULL REFERENCES hotspot_directions(id) ON DELETE CASCADE,
        provider ${TEXT} NOT NULL,
        observed_at ${bigint} NOT NULL,
        status ${TEXT} NOT NULL,
        current_speed_kmh ${REAL},
        free_flow_speed_kmh ${REAL},
        jam_m ${INTEGER},
        slow_m ${INTEGER}
      )`,
      // Latest reading per direction and provider; also serves per-hotspot history scans.
      t`CREATE INDEX traffic_observations_latest
        ON traffic_observations(provider, direction_id, observed_at)`,
      t`CREATE INDEX traffic_observations_hotspot
        ON traffic_observations(hotspot_id, observed_at)`,
      t`CREATE TABLE commutes (
        id ${id},
        user_id ${INTEGER} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name ${TEXT} NOT NULL,
        origin_name ${TEXT} NOT NULL,
        origin_lat ${REAL} NOT NULL,
        origin_lon ${REAL} NOT NULL,
        destination_name ${TEXT} NOT NULL,
        destination_lat ${REAL} NOT NULL,
        destination_lon ${REAL} NOT NULL,
        mode ${TEXT} NOT NULL DEFAULT 'motorcycle',
        days ${TEXT} NOT NULL,
        depart_time ${TEXT} NOT NULL,
        alerts_enabled ${INTEGER} NOT NULL DEFAULT 1 CHECK (alerts_enabled IN (0, 1)),
        created_at ${TEXT} NOT NULL,
        updated_at ${TEXT} NOT NULL
      )`,
      t`CREATE INDEX commutes_user ON commutes(user_id)`,
      t`CREATE TABLE commute_hotspots (
        commute_id ${INTEGER} NOT NULL REFERENCES commutes(id) ON DELETE CASCADE,
        hotspot_id ${INTEGER} NOT NULL REFERENCES hotspots(id) ON DELETE CASCADE,
        position ${INTEGER} NOT NULL,
        PRIMARY KEY (commute_id, hotspot_id)
      )`,
      t`CREATE TABLE teams (
        id ${id},
        name ${TEXT} NOT NULL,
        owner_id ${INTEGER} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at ${TEXT} NOT NULL
      )`,
      t`CREATE TABLE team_members (
        team_id ${INTEGER} NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
        user_id ${INTEGER} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role ${TEXT} NOT NULL CHECK (role IN ('owner', 'manager', 'driver')),
        created_at ${TEXT} NOT NULL,
        PRIMARY KEY (team_id, user_id)
      )`,
      t`CREATE INDEX team_members_user ON team_members(user_id)`,
      t`CREATE TABLE audit_logs (
        id ${id},
        actor_id ${INTEGER} REFERENCES users(id) ON DELETE SET NULL,
        actor_email ${TEXT} NOT NULL,
        actor_role ${TEXT} NOT NULL,
        action ${TEXT} NOT NULL,
        target_type ${TEXT} NOT NULL,
        target_id ${TEXT},
        details ${TEXT},
        created_at ${TEXT} NOT NULL
      )`,
      t`CREATE TABLE settings (
        key ${TEXT} PRIMARY KEY,
        value ${TEXT} NOT NULL,
        updated_at ${TEXT} NOT NULL
      )`,
      t`CREATE TABLE usage_counters (
        day ${TEXT} NOT NULL,
        key ${TEXT} NOT NULL,
        ref_id ${INTEGER} NOT NULL DEFAULT 0,
        count ${INTEGER} NOT NULL DEFAULT 0,
        PRIMARY KEY (day, key, ref_id)
      )`,
    ];
    for (const statement of statements) await statement.execute(db);
  },
});

/** The same schema in either dialect: only column types and trigger syntax differ. */
const migrationsFor = (dialect: Dialect): Record<string, Migration> => ({
  '0001_initial': initial(dialect),
  '0002_hourly_aggregates': hourlyAggregates(dialect),
  '0003_team_invitations': teamInvitations(dialect),
  '0004_hourly_generation': hourlyGeneration(dialect),
  '0005_shared_instance_state': sharedInstanceState(dialect),
});

class InlineMigrations implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return migrationsFor(this.dialect);
  }
}

/**
 * Brings the schema up to date; throws with the failing migration's error. Under
 * PostgreSQL the migrator holds a lock meanwhile, so instances starting together take turns.
 */
export async function migrate(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({ db, provider: new InlineMigrations(dialect) });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${String(error)}`, { cause: error });
  }
}
