/*
 * Adds two indexes to the uploads table, which must exist before this step runs.
 */
import type { Migration } from '../migrations'

/** Uploads by client address and time (versions 30 to 39). */
export const uploadMigrations: readonly Migration[] = [
  {
    version: 30,
    name: 'uploads by address',
    // The first index leads with ip, so time-only searches need the second.
    up: (db) =>
      db.exec(`
        -- what one address stored lately (the daily quota); what is old enough to clean up
        CREATE INDEX uploads_ip_created ON uploads (ip, created_at);
        CREATE INDEX uploads_created ON uploads (created_at);
      `),
  },
]
