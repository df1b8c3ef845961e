import type { Db } from './connection'

/** One step of the schema: applied once per database, in version order, inside a transaction. */
export interface Migration {
  version: number
  name: string
  /** Written in SQLite's dialect; PostgreSQL runs its translation. */
  up: (db: Db) => Promise<void>
}
