/** Open team invitations, by team and invited e-mail address. */
import { sql, type Kysely, type Migration } from 'kysely';
import { COLUMN_TYPES, type Dialect } from './sql-dialect.js';

export const teamInvitations = (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    // Spliced in as raw SQL, since a column type cannot be a bound parameter.
    const TEXT = sql.raw(COLUMN_TYPES[dialect].text);
    // The key allows one open invitation per address and team.
    await sql`CREATE TABLE team_invitations (
      team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
      email ${TEXT} NOT NULL,
      role ${TEXT} NOT NULL CHECK (role IN ('manager', 'driver')),
      created_at ${TEXT} NOT NULL,
      PRIMARY KEY (team_id, email)
    )`.execute(db);
    // The primary key starts with `team_id`, so it cannot serve lookups by address alone.
    await sql`CREATE INDEX team_invitations_email ON team_invitations(email)`.execute(db);
  },
});
