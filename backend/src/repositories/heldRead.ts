import type { Db, Statement } from '../db/connection'

/**
 * A read of one row that, inside a transaction, holds the row until the transaction ends. The
 * transactions that read a case or a signed-in driver go on to change something on what they
 * read (a move of the case, the driver's status, a first reward); a second one on the same row,
 * in any server process, waits at its read and then sees the first one's work, so it decides on
 * what is there now rather than on what was there before. SQLite's transactions hold the write
 * lock from their start; PostgreSQL's read locks the row (FOR UPDATE of the table's alias in
 * `sql`). Outside a transaction it is a plain read.
 */
export function heldRead<P, R>(db: Db, sql: string, alias: string): Statement<P, R> {
  const plain = db.prepare<P, R>(sql)
  if (db.dialect !== 'postgres') return plain
  const locking = db.prepare<P, R>(`${sql} FOR UPDATE OF ${alias}`)
  const now = (): Statement<P, R> => (db.inTransaction ? locking : plain)
  return {
    get: (...args) => now().get(...args),
    all: (...args) => now().all(...args),
    run: (...args) => now().run(...args),
  }
}
