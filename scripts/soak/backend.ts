// The reference back end in this process, on a fresh in-memory database, counting the requests of
// the two background services.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../backend/src/app'
import { loadSettings, type BackendSettings } from '../../backend/src/settings'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'Demo1234'
export const POLL_ROUTE = '/api/rescue/app/getReminder'
export const REPORT_ROUTE = '/api/rescue/appcacse/uploadLocation'
export const CASE_DETAIL_ROUTE = '/api/rescue/appcacse/caseDetail'

export interface SoakBackend {
  baseUrl: string
  /** Answered requests by route pattern. */
  readonly counts: Map<string, number>
  close(): Promise<void>
}

export async function startBackend(): Promise<SoakBackend> {
  const folder = await mkdtemp(join(tmpdir(), 'korvane-soak-'))
  const settings: BackendSettings = {
    ...loadSettings({ DB_FILE: ':memory:' }),
    host: '127.0.0.1',
    port: 0,
    dbFile: ':memory:',
    uploadDir: join(folder, 'uploads'),
    appDist: join(folder, 'no-app'),
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
    consoleKey: 'soak-console-key',
    consoleKeyGenerated: false,
    smsDevLog: true,
    uploadMaxBytes: 10 * 1024 * 1024,
    locationReportSeconds: 60,
    publicUrl: undefined,
    logLevel: 'warn',
    // Read at each call, so that the back end keeps the simulated time once the clock is faked.
    now: () => Date.now(),
  }
  const app = await buildApp(settings)
  const counts = new Map<string, number>()
  app.addHook('onResponse', async (request) => {
    const route = request.routeOptions.url ?? request.url
    counts.set(route, (counts.get(route) ?? 0) + 1)
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('back end has no TCP address')
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    counts,
    async close() {
      await app.close()
      await rm(folder, { recursive: true, force: true })
    },
  }
}
