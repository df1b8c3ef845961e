/*
 * Checks that the migrations build equal schemas on SQLite and PostgreSQL. Each database is read
 * through its own catalogue into the same `Schema` shape, with type names, defaults and index
 * names brought to a common form on the way. The indexes are then sorted, and the two results are
 * compared as a whole. A difference the normalising does not know about makes the test fail.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase, type Db } from '../src/db/connection'
import { migrate } from '../src/db/migrations'
import { newPostgresDatabase, onPostgres } from './support/testDatabase'

/**
 * One column in the common form. The columns of a table stay in their declared order, so a column
 * added at another position on one database counts as a difference.
 */
interface Column {
  name: string
  type: string
  notNull: boolean
  default: string | null
}
/**
 * One index other than that of a primary key. `columns` is a comma-separated list in key order, so
 * 'a,b' and 'b,a' are different indexes.
 */
interface Index {
  table: string
  columns: string
  unique: boolean
  partial: boolean
  /** Named indexes keep their names; those behind PRIMARY KEY and UNIQUE are named by each database. */
  name: string | null
}
/**
 * Primary keys are kept apart from the indexes because PostgreSQL lists one for every such key,
 * while SQLite may have none, as with an INTEGER PRIMARY KEY.
 */
interface Schema {
  tables: Record<string, Column[]>
  primaryKeys: Record<string, string>
  indexes: Index[]
}

/**
 * Maps the type names of both databases to one word, so BIGINT on one side equals INTEGER on the
 * other. The difference in width is therefore not noticed by this test.
 */
const TYPES: Record<string, string> = {
  integer: 'integer',
  bigint: 'integer',
  text: 'text',
  real: 'real',
  'double precision': 'real',
  blob: 'blob',
  bytea: 'blob',
}
/**
 * A type missing from the table is not an error here. It becomes 'unknown' plus its name as the
 * database gave it, which then shows up in the comparison.
 */
const normalType = (type: string): string => TYPES[type.toLowerCase()] ?? `unknown ${type}`
/** `'x'::text` and `'x'` are the same default. */
const normalDefault = (value: string | null): string | null =>
  value === null ? null : value.replace(/::[a-z ]+$/i, '').replace(/^\((.*)\)$/, '$1')

async function sqliteSchema(db: Db): Promise<Schema> {
  const schema: Schema = { tables: {}, primaryKeys: {}, indexes: [] }
  const tables = await db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
  for (const { name: table } of tables) {
    const columns = await db
      .prepare<
        [string],
        { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }
      >('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid')
      .all(table)
    // SQLite may report a primary key column as nullable, while PostgreSQL makes such columns NOT
    // NULL. Counting `pk > 0` as not null evens this out.
    schema.tables[table] = columns.map((c) => ({
      name: c.name,
      type: normalType(c.type),
      notNull: c.notnull === 1 || c.pk > 0,
      default: normalDefault(c.dflt_value),
    }))
    // `pk` is 0 outside the key and otherwise the position within it, from 1. Sorting by it gives
    // the order of the key, which can differ from the order of the columns.
    schema.primaryKeys[table] = columns
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name)
      .join(',')
    const indexes = await db
      .prepare<[string], { name: string; unique: number; origin: string; partial: number }>(
        'SELECT name, "unique", origin, partial FROM pragma_index_list(?)',
      )
      .all(table)
    for (const index of indexes) {
      // Origin 'pk' is the index behind a primary key, which was recorded above already.
      if (index.origin === 'pk') continue
      const keyColumns = await db
        .prepare<[string], { name: string }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno')
        .all(index.name)
      // Origin 'c' means made by CREATE INDEX. The others come from UNIQUE constraints and get
      // null, as their automatic names differ between the databases.
      schema.indexes.push({
        table,
        columns: keyColumns.map((c) => c.name).join(','),
        unique: index.unique === 1,
        partial: index.partial === 1,
        name: index.origin === 'c' ? index.name : null,
      })
    }
  }
  return schema
}

async function postgresSchema(db: Db): Promise<Schema> {
  const schema: Schema = { tables: {}, primaryKeys: {}, indexes: [] }
  const columns = await db
    .prepare<[], { table: string; name: string; type: string; nullable: string; default: string | null }>(
      `SELECT table_name AS "table", column_name AS name, data_type AS type, is_nullable AS nullable,
              column_default AS "default"
       FROM information_schema.columns WHERE table_schema = current_schema()
       ORDER BY table_name, ordinal_position`,
    )
    .all()
  // The rows of all tables arrive in one list. A table's array is made at its first column, and
  // the query's ordering by position keeps the columns in declared order.
  for (const c of columns) {
    ;(schema.tables[c.table] ??= []).push({
      name: c.name,
      type: normalType(c.type),
      notNull: c.nullable === 'NO',
      default: normalDefault(c.default),
    })
  }
  // The "constraint" column tells whether an index belongs to a constraint, which plays the part
  // that `origin` has on SQLite.
  const indexes = await db
    .prepare<[], { table: string; name: string; definition: string; primary: boolean; constraint: boolean }>(
      `SELECT t.relname AS "table", i.relname AS name, pg_get_indexdef(x.indexrelid) AS definition,
              x.indisprimary AS "primary",
              EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid) AS "constraint"
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_namespace n ON n.oid = t.relnamespace WHERE n.nspname = current_schema()`,
    )
    .all()
  for (const index of indexes) {
    // Takes the key columns out of the index definition. In 'CREATE INDEX i ON t USING btree (a,
    // b) WHERE (c = 1)' the match ends at the bracket before WHERE and yields 'a, b', which
    // becomes 'a,b' without spaces.
    const keys = /\((.*?)\)(?: WHERE |$)/.exec(index.definition)?.[1] ?? ''
    const columnList = keys.replace(/\s+/g, '')
    if (index.primary) {
      schema.primaryKeys[index.table] = columnList
      continue
    }
    schema.indexes.push({
      table: index.table,
      columns: columnList,
      unique: index.definition.startsWith('CREATE UNIQUE'),
      partial: index.definition.includes(' WHERE '),
      name: index.constraint ? null : index.name,
    })
  }
  return schema
}

/**
 * The order in which indexes are listed means nothing and differs between the databases, so both
 * lists are sorted by their JSON text. The copy leaves the given schema untouched.
 */
const sorted = (schema: Schema): Schema => ({
  ...schema,
  indexes: [...schema.indexes].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
})

describe('the migrations', () => {
  it.skipIf(!onPostgres())('make the same schema on SQLite and on PostgreSQL (needs both)', async () => {
    const sqlite = openDatabase({ dbFile: ':memory:' })
    const target = await newPostgresDatabase()
    const postgres = openDatabase({ databaseUrl: target.url, dbFile: ':memory:' })
    // Registered before the migrations run, so a failure there still cleans up. The connections
    // are closed before the database they use is dropped.
    onTestFinished(async () => {
      await sqlite.close()
      await postgres.close()
      await target.drop()
    })
    await migrate(sqlite, 1)
    await migrate(postgres, 1)
    const [fromSqlite, fromPostgres] = [
      sorted(await sqliteSchema(sqlite)),
      sorted(await postgresSchema(postgres)),
    ]
    // Two empty schemas would be equal too. The lower bound makes sure that there was something to
    // compare.
    expect(Object.keys(fromSqlite.tables).length).toBeGreaterThan(30)
    expect(fromPostgres).toEqual(fromSqlite)
  })
})
