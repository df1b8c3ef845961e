import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { buffer } from 'node:stream/consumers'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildApp } from '../src/app'
import { keyOfPath } from '../src/services/fileStore'
import type { BackendSettings } from '../src/settings'
import {
  CONSOLE_KEY,
  DEMO_PASSWORD,
  DEMO_PHONE,
  SEED_SETTINGS,
  TEST_START,
  testSettings,
} from './support/testSettings'
import { testStores } from './support/testDatabase'

export { CONSOLE_KEY, DEMO_PASSWORD, DEMO_PHONE } from './support/testSettings'
export const SECOND_PHONE = '13900139000'
/** A phone number that has no account in the demo data. */
export const NEW_PHONE = '13700137000'

/** A clock the test moves by hand. */
export interface TestClock {
  now: () => number
  advance: (ms: number) => void
}

export function createClock(start = TEST_START): TestClock {
  let time = start
  return { now: () => time, advance: (ms) => (time += ms) }
}

export interface Reply {
  code?: number
  msg?: string
  data?: unknown
  [member: string]: unknown
}

export interface TestContext {
  app: FastifyInstance
  clock: TestClock
  settings: BackendSettings
  /** Log lines written while the app ran. */
  logs: string[]
  post: (url: string, body?: unknown, headers?: Record<string, string>) => Promise<Reply>
  get: (url: string, headers?: Record<string, string>) => Promise<Reply>
  /** Signs in with a password and answers the token. */
  signIn: (phone?: string, password?: string) => Promise<string>
  /** Asks for an SMS code and reads it from the console, as a developer would. */
  smsCode: (phone: string, check: '1' | '2') => Promise<string>
}

/**
 * The real app on a fresh database (SQLite in memory, or a new PostgreSQL database on that
 * project, with a new bucket), a temporary upload folder and a fake clock.
 */
export async function setup(overrides: Partial<BackendSettings> = {}): Promise<TestContext> {
  const clock = createClock()
  const folder = await mkdtemp(join(tmpdir(), 'korvane-test-'))
  // A test that changes what is seeded cannot start from the seeded copy; one that names its
  // PostgreSQL database brings its own.
  const stores = overrides.databaseUrl
    ? { settings: {}, drop: async () => {} }
    : await testStores(SEED_SETTINGS.some((name) => name in overrides) ? 'empty' : 'seeded')
  const settings: BackendSettings = {
    ...testSettings(folder, clock.now),
    ...stores.settings,
    ...overrides,
  }
  const logs: string[] = []
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(chunk.toString('utf8'))
      done()
    },
  })
  const app = await buildApp(settings, { logStream })
  onTestFinished(async () => {
    await app.close()
    await stores.drop()
    await rm(folder, { recursive: true, force: true })
  })

  const send = async (options: InjectOptions): Promise<Reply> => {
    const response = await app.inject(options)
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${options.url}`)
    return response.json<Reply>()
  }
  const post = (url: string, body?: unknown, headers: Record<string, string> = {}) =>
    send({ method: 'POST', url, headers, ...(body === undefined ? {} : { payload: body as object }) })
  const get = (url: string, headers: Record<string, string> = {}) => send({ method: 'GET', url, headers })

  return {
    app,
    clock,
    settings,
    logs,
    post,
    get,
    async signIn(phone = DEMO_PHONE, password = DEMO_PASSWORD) {
      const reply = await post('/api/rescue/app/pwLogin', { username: phone, password })
      if (reply.code !== 200 || typeof reply.token !== 'string')
        throw new Error(`sign-in failed: ${reply.msg}`)
      return reply.token
    },
    async smsCode(phone, check) {
      const sent = await post('/api/rescue/app/sendCode', { phone, check })
      if (sent.code !== 200) throw new Error(`sendCode failed: ${sent.msg}`)
      const latest = await get(`/console/api/sms-codes/latest?phone=${phone}`, {
        'x-console-key': CONSOLE_KEY,
      })
      return (latest.data as { code: string }).code
    },
  }
}

/** The bytes the app's file store (upload folder or bucket) keeps for a served path ("/profile/…"). */
export async function storedBytes(t: TestContext, path: string): Promise<Buffer | undefined> {
  const key = keyOfPath(path)
  const stored = key === undefined ? undefined : await t.app.objectStore.get(key)
  return stored && (await buffer(stored.body))
}

/** The keys of every file in the app's file store below `prefix` ("case/", …), half-written ones included. */
export async function storedKeys(t: TestContext, prefix: string): Promise<string[]> {
  const keys: string[] = []
  for await (const entry of t.app.objectStore.list(prefix)) keys.push(entry.key)
  return keys.sort()
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` })

/** A multipart form with one file part, as a phone's upload sends it. */
export function multipartForm(
  file: Buffer,
  { field = 'file', filename = 'photo.jpg', type = 'image/jpeg' } = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----korvane-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
