import type { Db } from './connection'
import type { Migration } from './migration'
import { caseMigrations } from './migrations/cases'
import { driverAffairsMigrations } from './migrations/driverAffairs'
import { photoEvidenceMigrations } from './migrations/photoEvidence'
import { pointsMigrations } from './migrations/points'
import { rowGuardMigrations } from './migrations/rowGuards'
import { sharedStateMigrations } from './migrations/sharedState'
import { shareLinkMigrations } from './migrations/shareLinks'
import { uploadMigrations } from './migrations/uploads'

export type { Migration } from './migration'

// Append only: a migration that has run on some database is never edited, a change is a new one.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts',
    up: (db) =>
      db.exec(`
        CREATE TABLE providers (
          id INTEGER PRIMARY KEY,
          code TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          address TEXT NOT NULL DEFAULT '',
          licence_pic TEXT NOT NULL DEFAULT '',
          social_id TEXT NOT NULL DEFAULT '',
          legal_name TEXT NOT NULL DEFAULT '',
          legal_id_no TEXT NOT NULL DEFAULT '',
          legal_id_front TEXT NOT NULL DEFAULT '',
          legal_id_back TEXT NOT NULL DEFAULT '',
          -- 0 under review, 1 approved, 2 rejected
          status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 2),
          created_at INTEGER NOT NULL
        );

        CREATE TABLE drivers (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          name TEXT NOT NULL DEFAULT '',
          -- path below the upload root as served, e.g. /profile/avatar/x.png; '' for none
          avatar TEXT NOT NULL DEFAULT '',
          provider_id INTEGER REFERENCES providers (id),
          -- work status: 0 disabled, 1 online, 2 resting, 3 busy, 4 under violation correction
          status INTEGER NOT NULL DEFAULT 2 CHECK (status BETWEEN 0 AND 4),
          -- real-name authentication: 0 none, 1 under review, 2 rejected, 3 passed
          rz_status INTEGER NOT NULL DEFAULT 0 CHECK (rz_status BETWEEN 0 AND 3),
          -- level points
          score INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );

        CREATE TABLE tokens (
          id INTEGER PRIMARY KEY,
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          token_hash TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          revoked_at INTEGER
        );
        CREATE INDEX tokens_driver ON tokens (driver_id);

        CREATE TABLE sign_ins (
          id INTEGER PRIMARY KEY,
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          method TEXT NOT NULL CHECK (method IN ('password', 'sms')),
          device_id TEXT NOT NULL DEFAULT '',
          brand TEXT NOT NULL DEFAULT '',
          model TEXT NOT NULL DEFAULT '',
          os TEXT NOT NULL DEFAULT '',
          os_version TEXT NOT NULL DEFAULT '',
          screen TEXT NOT NULL DEFAULT '',
          app_version TEXT NOT NULL DEFAULT '',
          ip TEXT NOT NULL DEFAULT '',
          at INTEGER NOT NULL
        );
        CREATE INDEX sign_ins_driver ON sign_ins (driver_id, at);

        -- failed password sign-ins, keyed by "phone:..." or "ip:..."
        CREATE TABLE sign_in_failures (
          id INTEGER PRIMARY KEY,
          key TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX sign_in_failures_key ON sign_in_failures (key, at);

        CREATE TABLE sign_in_locks (
          key TEXT PRIMARY KEY,
          until INTEGER NOT NULL
        );

        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          -- "1" sign-in and password reset, "2" registration
          purpose TEXT NOT NULL CHECK (purpose IN ('1', '2')),
          salt TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          wrong_tries INTEGER NOT NULL DEFAULT 0,
          spent_at INTEGER
        );
        CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, created_at);

        CREATE TABLE uploads (
          id INTEGER PRIMARY KEY,
          path TEXT NOT NULL UNIQUE,
          mime TEXT NOT NULL,
          size INTEGER NOT NULL,
          ip TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );

        -- server settings, one JSON value per field
        CREATE TABLE app_settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
      `),
  },
  ...pointsMigrations,
  ...driverAffairsMigrations,
  ...caseMigrations,
  ...uploadMigrations,
  ...shareLinkMigrations,
  ...photoEvidenceMigrations,
  ...sharedStateMigrations,
  ...rowGuardMigrations,
]

/**
 * Runs the migrations this database lacks, each in its own transaction; returns how many ran before.
 * Server processes may start together on one database: each transaction holds the write lock
 * (SQLite: BEGIN IMMEDIATE; PostgreSQL: a lock on the table of applied versions) and looks again
 * at what is applied, so every migration runs once, and only the process that made the database
 * finds none applied before.
 */
export async function migrate(
  db: Db,
  now: number,
  list: readonly Migration[] = migrations,
): Promise<{ previous: number }> {
  await createVersionTable(db)
  const appliedVersions = db.prepare<[], { version: number }>('SELECT version FROM schema_migrations')
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  let previous: number | undefined
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    await db.transaction(async () => {
      if (db.dialect === 'postgres') await db.exec('LOCK TABLE schema_migrations IN EXCLUSIVE MODE')
      const applied = new Set((await appliedVersions.all()).map((row) => row.version))
      previous ??= applied.size
      if (applied.has(migration.version)) return
      await migration.up(db)
      await record.run(migration.version, migration.name, now)
    })
  }
  return { previous: previous ?? (await appliedVersions.all()).length }
}

const VERSION_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at INTEGER NOT NULL
)`

async function createVersionTable(db: Db): Promise<void> {
  try {
    await db.exec(VERSION_TABLE)
  } catch (error) {
    // Two PostgreSQL sessions creating the table at once: one of them fails on the catalogue's
    // unique key; the table is there then.
    if (db.dialect !== 'postgres') throw error
    await db.exec(VERSION_TABLE)
  }
}

/**
 * After rows were written with explicit ids (the demo data), PostgreSQL's identity columns
 * continue past the highest id; SQLite's rowid keys do that by themselves.
 */
export async function advanceIdentities(db: Db): Promise<void> {
  if (db.dialect !== 'postgres') return
  const columns = await db
    .prepare<[], { table: string; column: string }>(
      `SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    )
    .all()
  for (const { table, column } of columns) {
    // Names from the catalogue, quoted as identifiers; no outside input.
    const quotedTable = `"${table.replace(/"/g, '""')}"`
    const quotedColumn = `"${column.replace(/"/g, '""')}"`
    await db
      .prepare(
        `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE((SELECT MAX(${quotedColumn}) FROM ${quotedTable}), 0) + 1, false)`,
      )
      .get(quotedTable, column)
  }
}
