import { AsyncLocalStorage } from 'node:async_hooks'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
  type SqliteStatement,
  type Transaction,
} from 'kysely'
import pg from 'pg'
import type { Dialect } from './dialect'
import { toPostgres } from './postgresSchema'
import { compileText, splitStatements, type CompiledText } from './sqlText'

export type { Dialect } from './dialect'

export interface RunResult {
  changes: number
}

type Args<P> = P extends readonly unknown[] ? P : [P]

/** A statement prepared once and run many times, on whatever connection the caller is on. */
export interface Statement<P, R> {
  get(...params: Args<P>): Promise<R | undefined>
  all(...params: Args<P>): Promise<R[]>
  run(...params: Args<P>): Promise<RunResult>
}

export interface Db {
  readonly dialect: Dialect
  /**
   * SQL with `?` or `@name` parameters, written so it means the same on both databases
   * (camelCase names double-quoted, `RETURNING` instead of insert ids).
   */
  prepare<P = unknown[], R = unknown>(sql: string): Statement<P, R>
  /**
   * Runs a schema script written in SQLite's dialect; on PostgreSQL its translation. Only for
   * migrations and tests: the script has no parameters.
   */
  exec(script: string): Promise<void>
  /**
   * Runs `fn` in one transaction; statements inside it, however deep in the call, run on the
   * transaction's connection. A transaction begun inside another joins it. On SQLite it holds the
   * write lock from its start; on PostgreSQL (read committed) it holds nothing it only read, so
   * code that decides on a read holds that row (the repositories' held reads), takes a row guard,
   * or writes on a condition that names what it read.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>
  readonly inTransaction: boolean
  /** The query builder on the current connection, for code that prefers it to SQL text. */
  executor(): Kysely<unknown>
  /** The SQLite connection itself, for its pragmas; throws on PostgreSQL. */
  sqliteHandle(): Database.Database
  close(): Promise<void>
}

const STATEMENT_CACHE = 500

/**
 * better-sqlite3 for the query builder's driver: it prepares every statement it runs, so the
 * prepared statements are kept by their text (the oldest dropped past a bound).
 */
class CachingSqlite implements SqliteDatabase {
  readonly #cache = new Map<string, Database.Statement>()
  constructor(readonly raw: Database.Database) {}
  get inTransaction(): boolean {
    return this.raw.inTransaction
  }
  close(): void {
    this.raw.close()
  }
  prepare(sql: string): SqliteStatement {
    let statement = this.#cache.get(sql)
    if (!statement) {
      statement = this.raw.prepare(sql)
      if (this.#cache.size >= STATEMENT_CACHE) {
        const oldest = this.#cache.keys().next().value
        if (oldest !== undefined) this.#cache.delete(oldest)
      }
      this.#cache.set(sql, statement)
    }
    return statement as unknown as SqliteStatement
  }
}

/**
 * Transactions that take the write lock as they begin (BEGIN IMMEDIATE). Several server
 * processes may share one database file: a transaction that read first and wrote later would
 * fail at once with SQLITE_BUSY when another process wrote in between, where one that starts
 * with the lock waits its turn (up to the busy timeout) and then reads what the other wrote.
 */
class WriteLockingSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class WriteLockingSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase
  constructor(database: SqliteDatabase) {
    super({ database })
    this.#database = database
  }
  override createDriver(): Driver {
    return new WriteLockingSqliteDriver({ database: this.#database })
  }
}

/** Whole numbers and decimals come back as numbers: counts and millisecond times fit. */
function numberTypes(): pg.CustomTypesConfig {
  const asNumber = (value: string) => Number(value)
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
      if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return asNumber
      return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text')
    }) as pg.CustomTypesConfig['getTypeParser'],
  }
}

interface Engine {
  dialect: Dialect
  kysely: Kysely<unknown>
  execScript(run: (query: CompiledQuery) => Promise<unknown>, script: string): Promise<void>
  rawSqlite?: Database.Database
}

function sqliteEngine(file: string): Engine {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new Database(file)
  if (file !== ':memory:') raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  const kysely = new Kysely<unknown>({ dialect: new WriteLockingSqliteDialect(new CachingSqlite(raw)) })
  return {
    dialect: 'sqlite',
    kysely,
    rawSqlite: raw,
    async execScript(run, script) {
      for (const statement of splitStatements(script)) await run(CompiledQuery.raw(statement))
    },
  }
}

function postgresEngine(url: string, poolMax: number): Engine {
  const pool = new pg.Pool({ connectionString: url, max: poolMax, types: numberTypes() })
  // An idle connection that the server ended (a restart, a fail-over, an administrator) is
  // dropped by the pool and the next query opens another; unheard, its error would end the process.
  pool.on('error', () => undefined)
  const kysely = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) })
  return {
    dialect: 'postgres',
    kysely,
    async execScript(run, script) {
      for (const statement of toPostgres(script)) await run(CompiledQuery.raw(statement))
    },
  }
}

export interface DatabaseTarget {
  /** postgres://… selects PostgreSQL. */
  databaseUrl?: string | undefined
  /** Otherwise this SQLite file, or ":memory:". */
  dbFile: string
  poolMax?: number
}

export function openDatabase(target: DatabaseTarget): Db {
  const engine = target.databaseUrl
    ? postgresEngine(target.databaseUrl, target.poolMax ?? 10)
    : sqliteEngine(target.dbFile)
  const { dialect, kysely } = engine
  const current = new AsyncLocalStorage<Transaction<unknown>>()
  const executor = (): Kysely<unknown> => current.getStore() ?? kysely
  const execute = (query: CompiledQuery): Promise<QueryResult<unknown>> => executor().executeQuery(query)
  let closed = false

  const db: Db = {
    dialect,
    prepare<P, R>(sql: string): Statement<P, R> {
      let compiled: CompiledText | undefined
      const query = (args: readonly unknown[]): Promise<QueryResult<unknown>> => {
        compiled ??= compileText(sql, dialect)
        return execute(CompiledQuery.raw(compiled.sql, compiled.bind(args)))
      }
      return {
        get: async (...args) => (await query(args)).rows[0] as R | undefined,
        all: async (...args) => (await query(args)).rows as R[],
        run: async (...args) => {
          const result = await query(args)
          return { changes: Number(result.numAffectedRows ?? BigInt(result.rows.length)) }
        },
      }
    },
    exec: (script) => engine.execScript(execute, script),
    async transaction<T>(fn: () => Promise<T>): Promise<T> {
      if (current.getStore()) return fn()
      const begin = kysely.transaction()
      return (dialect === 'postgres' ? begin.setIsolationLevel('read committed') : begin).execute((trx) =>
        current.run(trx, fn),
      )
    },
    get inTransaction() {
      return current.getStore() !== undefined
    },
    executor,
    sqliteHandle() {
      if (!engine.rawSqlite) throw new Error('not an SQLite database')
      return engine.rawSqlite
    },
    async close() {
      if (closed) return
      closed = true
      await kysely.destroy()
    },
  }
  return db
}
