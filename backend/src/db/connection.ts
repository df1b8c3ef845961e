import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * A connection whose transactions take the write lock as they begin (BEGIN IMMEDIATE). Several
 * server processes may share one database file: a transaction that read first and wrote later
 * would fail at once with SQLITE_BUSY when another process wrote in between, where one that
 * starts with the lock waits its turn (up to the busy timeout) and then reads what the other wrote.
 */
class WriteLockingDatabase extends Database {
  override transaction<F extends (...args: never[]) => unknown>(fn: F): Database.Transaction<F> {
    const plain = super.transaction(fn)
    const immediate: Database.Transaction<F>['immediate'] = (...args) => plain.immediate(...args)
    return Object.assign(immediate, {
      default: immediate,
      deferred: plain.deferred,
      immediate,
      exclusive: plain.exclusive,
    })
  }
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new WriteLockingDatabase(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
