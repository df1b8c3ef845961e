import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'
import { newTestBucket } from '../s3Server'
import type { BackendSettings } from '../../src/settings'

/** Whether this run is the PostgreSQL project (its global set-up started a server). */
/** The database the global set-up migrated and seeded once with the tests' settings. */
export const SEEDED_TEMPLATE = 'seeded_template'

export const onPostgres = (): boolean => Boolean(inject('postgresUrl'))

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
