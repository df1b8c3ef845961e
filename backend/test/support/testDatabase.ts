import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import pg from 'pg'
import { inject, onTestFinished } from 'vitest'
import { newTestBucket } from '../s3Server'
import { openDatabase, type Db } from '../../src/db/connection'
import type { BackendSettings } from '../../src/settings'

/** The database the global set-up migrated and seeded once with the tests' settings. */
export const SEEDED_TEMPLATE = 'seeded_template'

/** Whether this run is the PostgreSQL project (its global set-up started a server). */
export const onPostgres = (): boolean => Boolean(inject('postgresUrl'))

/** Settings that choose where an app keeps its data: apps given the same ones share it all. */
export type StoreSettings = Pick<BackendSettings, 'dbFile' | 'uploadDir' | 'databaseUrl' | 'objectStore'>

export interface TestStores {
  settings: Pick<BackendSettings, 'databaseUrl' | 'objectStore'>
  drop(): Promise<void>
}

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

/**
 * The database and file store of one test: on the PostgreSQL project a new empty database and
 * a new bucket; otherwise nothing to set (SQLite in memory, the upload folder).
 */
export async function testStores(start: 'empty' | 'seeded' = 'empty'): Promise<TestStores> {
  if (!onPostgres())
    return { settings: { databaseUrl: undefined, objectStore: undefined }, drop: async () => {} }
  // A name of our own making, from hex digits only.
  const name = `t_${randomBytes(8).toString('hex')}`
  await adminQuery(`CREATE DATABASE ${name}${start === 'seeded' ? ` TEMPLATE ${SEEDED_TEMPLATE}` : ''}`)
  const url = new URL(inject('postgresUrl'))
  url.pathname = `/${name}`
  return {
    settings: { databaseUrl: url.toString(), objectStore: await newTestBucket(inject('s3Endpoint')) },
    drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  }
}

/** A fresh PostgreSQL database's address, for tests that open the database themselves. */
export async function newPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const stores = await testStores()
  return { url: stores.settings.databaseUrl ?? '', drop: stores.drop }
}

/**
 * One empty database and file store for several apps of a test, as several server processes
 * share them: a database file and an upload folder in `folder`, or on the PostgreSQL project a
 * new database and bucket, dropped when the test ends.
 */
export async function sharedStores(folder: string): Promise<StoreSettings> {
  const local = { dbFile: join(folder, 'korvane.db'), uploadDir: join(folder, 'uploads') }
  if (!onPostgres()) return { ...local, databaseUrl: undefined, objectStore: undefined }
  const stores = await testStores()
  onTestFinished(() => stores.drop())
  return { ...local, ...stores.settings }
}

/**
 * Two connections to one new, empty database, as two server processes hold them: a database
 * file in `folder`, or on the PostgreSQL project a database of the run. Closed when the test ends.
 */
export async function twoConnections(folder: string): Promise<[Db, Db]> {
  const stores = await testStores()
  const target = { databaseUrl: stores.settings.databaseUrl, dbFile: join(folder, 'korvane.db') }
  const first = openDatabase(target)
  const second = openDatabase(target)
  onTestFinished(async () => {
    await first.close()
    await second.close()
    await stores.drop()
  })
  return [first, second]
}
