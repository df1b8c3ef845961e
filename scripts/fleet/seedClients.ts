// The clients the fleet's seeding runs its statements through, one for each database.
import Database from 'better-sqlite3'

export type SqlValue = string | number | null

/**
 * What the seeding needs of a database. Statements use `?` placeholders; the PostgreSQL client
 * numbers them (`$1`, `$2`, ...) in order: none of the statements has a literal `?`.
 */
export interface SeedClient {
  /** Runs the statement once for every row, all in one transaction. */
  batch(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>
  query<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>
  close(): Promise<void>
}

/** A seed client on a SQLite file, through better-sqlite3. */
export function sqliteSeedClient(file: string): SeedClient {
  const db = new Database(file)
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  return {
    async batch(sql, rows) {
      const statement = db.prepare(sql)
      db.transaction(() => rows.forEach((row) => statement.run(...row)))()
    },
    async query<T>(sql: string, params: readonly SqlValue[] = []) {
      return db.prepare(sql).all(...params) as T[]
    },
    async close() {
      db.close()
    },
  }
}

/** What the seeding needs of a PostgreSQL connection; a `pg` Client has it. */
export interface PostgresConnection {
  query(text: string, values?: unknown[]): Promise<{ rows: unknown[] }>
  end(): Promise<void>
}

/** The statements' `?` placeholders numbered in order (`$1`, `$2`, ...), as PostgreSQL takes them. */
export const numberedPlaceholders = (sql: string): string => {
  let n = 0
  return sql.replace(/\?/g, () => `$${(n += 1)}`)
}

/** Rows a PostgreSQL insert carries at once: a round trip a row would make seeding a fleet slow. */
const ROWS_PER_INSERT = 500

/**
 * A seed client on an open PostgreSQL connection; closing it ends the connection. An INSERT whose
 * statement ends in one VALUES tuple is sent with the tuple repeated for many rows at a time.
 */
export function postgresSeedClient(connection: PostgresConnection): SeedClient {
  const send = async (sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void> => {
    const tuple = /VALUES\s*(\([^()]*\))\s*$/i.exec(sql)
    if (!tuple?.[1]) {
      for (const row of rows) await connection.query(numberedPlaceholders(sql), [...row])
      return
    }
    const head = sql.slice(0, tuple.index)
    for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
      const chunk = rows.slice(start, start + ROWS_PER_INSERT)
      const text = `${head}VALUES ${chunk.map(() => tuple[1]).join(', ')}`
      await connection.query(numberedPlaceholders(text), chunk.flat())
    }
  }
  return {
    async batch(sql, rows) {
      await connection.query('BEGIN')
      try {
        await send(sql, rows)
        await connection.query('COMMIT')
      } catch (error) {
        await connection.query('ROLLBACK')
        throw error
      }
    },
    async query<T>(sql: string, params: readonly SqlValue[] = []) {
      return (await connection.query(numberedPlaceholders(sql), [...params])).rows as T[]
    },
    close: () => connection.end(),
  }
}
