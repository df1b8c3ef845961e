import type { Db } from '../db/connection'

/**
 * Holds the guard row of a subject for the rest of the current transaction. A transaction that
 * reads and then writes on what it read takes the guard first: a second one on the same subject,
 * in any server process, waits at its own guard until the first ends and then reads its work.
 * (SQLite's transactions already hold the write lock; PostgreSQL's lock the row.)
 */
export function createRowGuard(db: Db) {
  const take = db.prepare<[string]>(
    'INSERT INTO row_guards (key) VALUES (?) ON CONFLICT (key) DO UPDATE SET key = excluded.key',
  )
  return async (key: string): Promise<void> => {
    if (!db.inTransaction) throw new Error('a row guard is taken inside a transaction')
    await take.run(key)
  }
}
