/*
 * Exports one migration that creates both points tables and an index on a driver's entries by
 * time. The sign lives in the type column, so a deduction of 5 is stored as "减" with points 5.
 */
import type { Migration } from '../migration'

/** The points ledger: rules that earn or cost points, and every change of a driver's points. */
export const pointsMigrations: readonly Migration[] = [
  {
    version: 5,
    name: 'points ledger',
    // rule_code is nullable and has no foreign key: an entry can stand without a rule.
    up: (db) =>
      db.exec(`
        CREATE TABLE point_rules (
          code TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          -- "加" adds points, "减" deducts them
          type TEXT NOT NULL CHECK (type IN ('加', '减')),
          points INTEGER NOT NULL CHECK (points > 0),
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE point_logs (
          id INTEGER PRIMARY KEY,
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          rule_code TEXT,
          description TEXT NOT NULL,
          type TEXT NOT NULL CHECK (type IN ('加', '减')),
          points INTEGER NOT NULL CHECK (points >= 0),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX point_logs_driver ON point_logs (driver_id, created_at);
      `),
  },
]
