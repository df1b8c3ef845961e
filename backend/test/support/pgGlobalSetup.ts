import type { TestProject } from 'vitest/node'
import { startTestS3 } from '../s3Server'
import { startLocalPostgres } from './localPostgres'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test run's PostgreSQL server (its maintenance database); each test makes its own. */
    postgresUrl: string
    /** The test run's S3-speaking server; each test makes its own bucket. */
    s3Endpoint: string
  }
}

/** One PostgreSQL server and one S3-speaking server for the whole run of the PostgreSQL project. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const postgres = await startLocalPostgres()
  const s3 = await startTestS3()
  project.provide('postgresUrl', postgres.url)
  project.provide('s3Endpoint', s3.endpoint)
  return async () => {
    await s3.stop()
    await postgres.stop()
  }
}
