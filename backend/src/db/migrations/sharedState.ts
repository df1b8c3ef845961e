import type { Migration } from '../migration'

/**
 * What every server process on one database must see alike: request counters, the development
 * SMS outbox and leases for jobs that one process at a time may run (versions 60 to 69).
 */
export const sharedStateMigrations: readonly Migration[] = [
  {
    version: 60,
    name: 'shared process state',
    up: (db) =>
      db.exec(`
        -- one row per limiter and client key ("<limiter>|<address>"), counting the current window
        CREATE TABLE rate_limits (
          key TEXT PRIMARY KEY,
          hits INTEGER NOT NULL,
          window_start INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX rate_limits_expiry ON rate_limits (expires_at);

        -- messages that would have gone out by SMS, kept only while codes are logged in development
        CREATE TABLE dev_sms_outbox (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          -- "code" carries an SMS code (with its purpose), "text" any other message
          kind TEXT NOT NULL CHECK (kind IN ('code', 'text')),
          body TEXT NOT NULL,
          purpose TEXT,
          sent_at INTEGER NOT NULL
        );
        CREATE INDEX dev_sms_outbox_phone ON dev_sms_outbox (phone, kind, id);

        -- a job that one process at a time may run: whoever holds an unexpired lease
        CREATE TABLE job_leases (
          name TEXT PRIMARY KEY,
          holder TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );
      `),
  },
]
