/*
 * Builds the tables for rescue cases and what drivers record on them, as ordered steps that
 * migrations.ts spreads into its list and migrate runs. Version 20 creates cases, which the tables
 * of versions 21 to 23 reference, so it has to come first. Version 24 differs from the others:
 * besides creating a table and an index, it reads rows already stored and fills case_counters and
 * case_assignments from them. The scripts are SQLite text that Db.exec splits into statements,
 * translating them on PostgreSQL.
 */
import type { Migration } from '../migration'

/** Cases, their steps and photos, reports, extra items, call logs and position reports (versions 20 to 29). */
export const caseMigrations: readonly Migration[] = [
  {
    version: 20,
    name: 'cases and assignments',
    // cases.driver_id names just the present holder, while case_assignments keeps the history, so
    // handing a case over touches both tables. No unique key covers (case_id, driver_id), so one
    // driver can have several rows for a case that came back to him. The last CHECK refuses a tow
    // without dst_address, but leaves its coordinates free to be NULL. finish_status may stay NULL
    // while a case is open, because a CHECK that evaluates to NULL passes.
    up: (db) =>
      db.exec(`
        CREATE TABLE cases (
          id TEXT PRIMARY KEY,
          case_no TEXT NOT NULL UNIQUE,
          -- 'tow' has a tow destination, 'repair' is served at the scene
          kind TEXT NOT NULL CHECK (kind IN ('tow', 'repair')),
          -- the driver the case is assigned to now
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          -- -2 cancelled, -1 refused, 4 waiting for acceptance, 5 to 8 under way, 9 to 11 ended
          status INTEGER NOT NULL,
          -- how an ended case ended: 9 completed, 10 empty run on the way, 11 empty run at the scene
          finish_status INTEGER CHECK (finish_status IN (9, 10, 11)),
          owner_name TEXT NOT NULL,
          owner_phone TEXT NOT NULL,
          plate TEXT NOT NULL,
          brand TEXT NOT NULL DEFAULT '',
          model TEXT NOT NULL DEFAULT '',
          vin TEXT NOT NULL DEFAULT '',
          fault_desc TEXT NOT NULL DEFAULT '',
          comments TEXT NOT NULL DEFAULT '',
          src_address TEXT NOT NULL,
          src_lng REAL NOT NULL,
          src_lat REAL NOT NULL,
          dst_address TEXT,
          dst_lng REAL,
          dst_lat REAL,
          cancel_reason TEXT,
          created_at INTEGER NOT NULL,
          -- when the case entered its current status, and the moments the time limits count from
          status_at INTEGER NOT NULL,
          assigned_at INTEGER NOT NULL,
          accepted_at INTEGER,
          arrived_at INTEGER,
          ended_at INTEGER,
          CHECK (kind = 'repair' OR dst_address IS NOT NULL)
        );
        CREATE INDEX cases_driver ON cases (driver_id, created_at);

        -- every assignment of a case to a driver, so a driver still sees a case he refused or lost
        CREATE TABLE case_assignments (
          id INTEGER PRIMARY KEY,
          case_id TEXT NOT NULL REFERENCES cases (id),
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          assigned_at INTEGER NOT NULL,
          outcome TEXT NOT NULL DEFAULT 'pending'
            CHECK (outcome IN ('pending', 'accepted', 'refused', 'reassigned', 'cancelled')),
          decided_at INTEGER
        );
        CREATE INDEX case_assignments_driver ON case_assignments (driver_id, case_id);
        CREATE INDEX case_assignments_case ON case_assignments (case_id);
      `),
  },
  {
    version: 21,
    name: 'case photos',
    // A slot is the triple (case_id, step_name, slot_id), and no unique key covers it: a retake
    // adds a row and the earlier photo stays. With created_at last in the index, the newest row of
    // a slot sits at the end of its range and is found without sorting. Two photos stored in the
    // same millisecond tie on created_at, so the index alone does not order them.
    up: (db) =>
      db.exec(`
        -- every photo uploaded for a slot; the newest one of a slot is the one shown
        CREATE TABLE case_photos (
          id INTEGER PRIMARY KEY,
          case_id TEXT NOT NULL REFERENCES cases (id),
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          step_name TEXT NOT NULL,
          slot_id INTEGER NOT NULL,
          -- as served, e.g. /profile/case/2026/12/23/x.jpg
          path TEXT NOT NULL,
          mime TEXT NOT NULL,
          size INTEGER NOT NULL,
          -- 1 camera or signature, 2 album
          source INTEGER NOT NULL CHECK (source IN (1, 2)),
          lng REAL,
          lat REAL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX case_photos_slot ON case_photos (case_id, step_name, slot_id, created_at);
      `),
  },
  {
    version: 22,
    name: 'case reports, extra items and calls',
    // amount_cents is the price of the whole row, not of one unit: three pieces at 50 yuan each
    // are stored as count 3 and amount_cents 15000, and multiplying by count again would charge
    // 45000. Because deleted extras keep their row with deleted_at set, a sum or list of current
    // items has to filter on deleted_at IS NULL.
    up: (db) =>
      db.exec(`
        CREATE TABLE case_reports (
          id INTEGER PRIMARY KEY,
          case_id TEXT NOT NULL REFERENCES cases (id),
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          type TEXT NOT NULL,
          label TEXT NOT NULL,
          comment TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX case_reports_case ON case_reports (case_id, created_at);

        -- extra work charged on a case; a deleted item is kept for the accounts
        CREATE TABLE case_extras (
          id INTEGER PRIMARY KEY,
          case_id TEXT NOT NULL REFERENCES cases (id),
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          -- 1 wheel dolly, 0 other work
          type INTEGER NOT NULL CHECK (type IN (0, 1)),
          count INTEGER NOT NULL CHECK (count > 0),
          -- total price in fen
          amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
          comment TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          deleted_at INTEGER
        );
        CREATE INDEX case_extras_case ON case_extras (case_id, created_at);

        -- the driver phoned the customer of the case
        CREATE TABLE case_calls (
          id INTEGER PRIMARY KEY,
          case_id TEXT NOT NULL REFERENCES cases (id),
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX case_calls_case ON case_calls (case_id, created_at);
      `),
  },
  {
    version: 23,
    name: 'driver positions',
    // A NULL case_id satisfies the foreign key, which lets a driver report his position between
    // cases. lng and lat are nullable separately and no constraint pairs them, so a reader has to
    // test both before using the point.
    up: (db) =>
      db.exec(`
        CREATE TABLE driver_positions (
          id INTEGER PRIMARY KEY,
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          -- the case under way the report was tied to, if any
          case_id TEXT REFERENCES cases (id),
          -- null when the phone had no position to give
          lng REAL,
          lat REAL,
          comment TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX driver_positions_driver ON driver_positions (driver_id, created_at);
        CREATE INDEX driver_positions_case ON driver_positions (case_id, created_at);
      `),
  },
  {
    version: 24,
    name: 'case numbers counted per day',
    // The first INSERT seeds the counters from numbers already given out. For JY202612230012,
    // substr from 3 yields day 20261223 and substr from 11 yields 0012, cast to 12. The cast
    // matters: as text, 9 would beat 10 and a number could be issued twice. The GLOB demands nine
    // digits, the day plus at least one of the sequence, so the cast has a digit to read. The
    // second INSERT adds a row just where the holder has none, leaving existing assignments
    // untouched.
    up: (db) =>
      db.exec(`
        -- the last case number given out on a China calendar day ("20261223"); taking a number
        -- raises it in the same transaction that stores the case, so no two cases share one
        CREATE TABLE case_counters (
          day TEXT PRIMARY KEY,
          last INTEGER NOT NULL CHECK (last > 0)
        ) WITHOUT ROWID;
        INSERT INTO case_counters (day, last)
          SELECT substr(case_no, 3, 8), MAX(CAST(substr(case_no, 11) AS INTEGER))
          FROM cases WHERE case_no GLOB 'JY[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]*'
          GROUP BY substr(case_no, 3, 8);

        -- the cases a driver refused or had taken from him, for his list
        CREATE INDEX case_assignments_outcome ON case_assignments (driver_id, outcome, case_id);

        -- every holder of a case has an assignment row
        INSERT INTO case_assignments (case_id, driver_id, assigned_at)
          SELECT c.id, c.driver_id, c.assigned_at FROM cases c
          WHERE NOT EXISTS (
            SELECT 1 FROM case_assignments a WHERE a.case_id = c.id AND a.driver_id = c.driver_id);
      `),
  },
]
