import type { Migration } from '../migration'

/**
 * Rows that serialise a read-then-write across server processes, and the generated console key's
 * hash for processes that share no folder (versions 70 to 79).
 */
export const rowGuardMigrations: readonly Migration[] = [
  {
    version: 70,
    name: 'row guards and console key',
    up: (db) =>
      db.exec(`
        -- one row per guarded subject ("sms|<phone>", ...); a transaction that writes it holds it
        -- until it ends, so a second one on the same subject waits and then reads the first's work
        CREATE TABLE row_guards (
          key TEXT PRIMARY KEY
        );

        -- the console key made up at the first start when none is configured: its SHA-256 only
        CREATE TABLE console_key (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          key_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `),
  },
]
