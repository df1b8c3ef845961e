/*
 * Adds one table that sets the phone's claims about a case photo beside what the server measured,
 * keyed by the photo itself.
 */
import type { Migration } from '../migrations'

/** The evidence stamp of case photos (versions 50 to 59). */
export const photoEvidenceMigrations: readonly Migration[] = [
  {
    version: 50,
    name: 'photo evidence',
    // The case_photos row must exist first, and photo_id as primary key allows one stamp per
    // photo. The unique index rejects a driver's repeated upload_id, while rows with a NULL
    // upload_id do not collide, since NULLs count as distinct there.
    up: (db) =>
      db.exec(`
        -- what the phone said about a photo when it took it, and what the server found on receipt
        CREATE TABLE photo_evidence (
          photo_id INTEGER PRIMARY KEY REFERENCES case_photos (id),
          driver_id INTEGER NOT NULL REFERENCES drivers (id),
          -- the phone's id of the upload; a repeat with the same id is the same upload
          upload_id TEXT,
          -- capture time, ms: by the phone's clock, and corrected by the offset it learned from the server
          captured_at INTEGER,
          captured_at_server INTEGER,
          -- position accuracy in metres and the fix's age at capture in ms
          accuracy REAL,
          position_age_ms INTEGER,
          -- SHA-256 as the phone computed it, and of the bytes received
          sha256_claimed TEXT,
          sha256_received TEXT NOT NULL,
          received_at INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX photo_evidence_upload ON photo_evidence (driver_id, upload_id);
      `),
  },
]
