/*
 * Creates the table of share links and an index for listing a case's links by time.
 */
import type { Migration } from '../migration'

/** Links that let a case's customer follow the truck on a public page (versions 40 to 49). */
export const shareLinkMigrations: readonly Migration[] = [
  {
    version: 40,
    name: 'case share links',
    // case_id is not unique, so one case may hold several links; a token hash matches at most one
    // row.
    up: (db) =>
      db.exec(`
        CREATE TABLE case_share_links (
          id INTEGER PRIMARY KEY,
          case_id TEXT NOT NULL REFERENCES cases (id),
          -- SHA-256 of the link's token, base64url; the token itself is shown once, when issued
          token_hash TEXT NOT NULL UNIQUE,
          -- the token's last characters, so the dispatcher can tell links apart
          token_tail TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          revoked_at INTEGER
        );
        CREATE INDEX case_share_links_case ON case_share_links (case_id, created_at);
      `),
  },
]
