import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import { loadSettings } from './settings'

/** Where the published document is kept in the repository, from its root. */
export const PUBLISHED_DOCUMENT = 'docs/openapi.json'

/**
 * The API's OpenAPI document as the routes describe it, whatever the environment: built from
 * the development settings (the developer's SMS lookup of the console included), on a database
 * and an upload folder that are thrown away.
 */
export async function openapiDocument(): Promise<Record<string, unknown>> {
  const folder = await mkdtemp(join(tmpdir(), 'korvane-openapi-'))
  try {
    const app = await buildApp(
      {
        ...loadSettings({ DB_FILE: ':memory:', PASSWORD_COST_LOG2: '10', LOG_LEVEL: 'warn' }),
        uploadDir: join(folder, 'uploads'),
        appDist: join(folder, 'no-app'),
        demoData: false,
        apiDocs: true,
        smsDevLog: true,
      },
      { logStream: process.stderr },
    )
    try {
      await app.ready()
      return app.swagger() as unknown as Record<string, unknown>
    } finally {
      await app.close()
    }
  } finally {
    await rm(folder, { recursive: true, force: true })
  }
}
