import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { buildApp } from '../../src/app'
import { startTestS3 } from '../s3Server'
import { startLocalPostgres } from './localPostgres'
import { SEEDED_TEMPLATE } from './testDatabase'
import { TEST_START, testSettings } from './testSettings'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test run's PostgreSQL server (its maintenance database); each test makes its own. */
    postgresUrl: string
    /** The test run's S3-speaking server; each test makes its own bucket. */
    s3Endpoint: string
  }
}

/** Migrates and seeds one database as a test's app would, for the tests to copy. */
async function seedTemplate(serverUrl: string): Promise<void> {
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${SEEDED_TEMPLATE}`)
  await admin.end()
  const url = new URL(serverUrl)
  url.pathname = `/${SEEDED_TEMPLATE}`
  const folder = await mkdtemp(join(tmpdir(), 'korvane-template-'))
  try {
    const app = await buildApp({
      ...testSettings(folder, () => TEST_START),
      databaseUrl: url.toString(),
      logLevel: 'warn',
    })
    await app.close()
  } finally {
    await rm(folder, { recursive: true, force: true })
  }
}

/** One PostgreSQL server and one S3-speaking server for the whole run of the PostgreSQL project. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const postgres = await startLocalPostgres()
  const s3 = await startTestS3()
  try {
    await seedTemplate(postgres.url)
  } catch (error) {
    await s3.stop()
    await postgres.stop()
    throw error
  }
  project.provide('postgresUrl', postgres.url)
  project.provide('s3Endpoint', s3.endpoint)
  return async () => {
    await s3.stop()
    await postgres.stop()
  }
}
