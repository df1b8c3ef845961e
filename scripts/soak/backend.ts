// The reference back end on a fresh in-memory database, counting the requests of the two
// background services. The soak runs it in a child process (`spawnBackend`), so that the heap it
// measures holds the app's modules only.
import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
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

interface StartOptions {
  /** Adds routes before the server listens, with the counts kept. */
  onCounts?(app: FastifyInstance, counts: Map<string, number>): void
}

export async function startBackend(options: StartOptions = {}): Promise<SoakBackend> {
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
  options.onCounts?.(app, counts)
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

/** The back end in a child process, as the soak sees it: the counts come over HTTP. */
export interface RemoteBackend {
  baseUrl: string
  counts(): Promise<Map<string, number>>
  clearCounts(): Promise<void>
  close(): Promise<void>
}

// node:http, not fetch: the soak fakes the global timers, which fetch would use.
function call(url: string, method: 'GET' | 'POST'): Promise<string> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method }, (response) => {
      let text = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (text += chunk))
      response.on('end', () => resolve(text))
      response.on('error', reject)
    })
    outgoing.on('error', reject)
    outgoing.end()
  })
}

export async function spawnBackend(): Promise<RemoteBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'backendProcess.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let text = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => {
      text += chunk
      const line = text.split('\n').find((l) => l.startsWith('{'))
      if (line) resolve((JSON.parse(line) as { baseUrl: string }).baseUrl)
    })
    child.once('exit', (code) => reject(new Error(`soak back end exited (${code})`)))
  })
  return {
    baseUrl,
    async counts() {
      const body = JSON.parse(await call(`${baseUrl}/__soak/counts`, 'GET')) as Record<string, number>
      return new Map(Object.entries(body))
    },
    async clearCounts() {
      await call(`${baseUrl}/__soak/counts/clear`, 'POST')
    },
    async close() {
      if (child.exitCode !== null) return
      const gone = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await gone
    },
  }
}
