/*
 * Tests how the environment becomes settings, how the console key is found or made, and how the
 * server refuses to start with a weak key. `loadSettings` gets its environment as an argument, so
 * most tests need no change to the process. `resolveConsoleKey` then takes the loaded settings and
 * may write a key file beside the database. The last test starts the real server in a child
 * process to see the exit code and the output.
 */
import { spawnSync } from 'node:child_process'
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { resolveConsoleKey } from '../src/security/consoleKey'
import { loadSettings, REPO_ROOT } from '../src/settings'

describe('loadSettings', () => {
  it('falls back to safe defaults, with paths under the repository root', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dbFile: join(REPO_ROOT, 'backend/.data/korvane.db'),
      uploadDir: join(REPO_ROOT, 'backend/.data/uploads'),
      appDist: join(REPO_ROOT, 'app/dist'),
      demoPhone: '13800138000',
      demoPassword: 'Demo1234',
      smsDevLog: true,
      uploadMaxBytes: 10 * 1024 * 1024,
      publicUrl: undefined,
      consoleKeyGenerated: true,
    })
    // The generated key is random, so its length is checked here, and below that a second load
    // makes a different one. Keeping one key over restarts is therefore the work of
    // `resolveConsoleKey`.
    expect(settings.consoleKey.length).toBeGreaterThanOrEqual(20)
    expect(loadSettings({}).consoleKey).not.toBe(settings.consoleKey)
  })

  it('takes the values given', () => {
    const settings = loadSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      DB_FILE: ':memory:',
      UPLOAD_DIR: '/var/korvane/uploads',
      APP_DIST: 'some/dist',
      CONSOLE_KEY: 'k3y',
      PUBLIC_URL: 'https://rescue.example.com/',
      SMS_DEV_LOG: 'off',
      UPLOAD_MAX_BYTES: '2048',
      DEMO_DATA: 'off',
      TRUST_PROXY: '10.0.0.1, 10.0.0.2',
      REQUEST_TIMEOUT_MS: '30000',
      HEADERS_TIMEOUT_MS: '5000',
      KEEP_ALIVE_TIMEOUT_MS: '2000',
      IDLE_TIMEOUT_MS: '10000',
      MAX_CONNECTIONS: '500',
      SIGN_IN_MAX_FAILURES_PER_ADDRESS: '50',
      UPLOADS_PER_MINUTE: '5',
      UPLOAD_BYTES_PER_DAY: '1048576',
      UPLOAD_GRACE_HOURS: '48',
      UPLOAD_CLEANUP_MINUTES: '30',
      SMS_PER_ADDRESS_PER_HOUR: '3',
      SMS_PER_MINUTE: '10',
    })
    // Two values come out changed: the relative APP_DIST is joined to the repository root, and
    // PUBLIC_URL loses its closing slash. The absolute UPLOAD_DIR and ':memory:' stay as given.
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dbFile: ':memory:',
      uploadDir: '/var/korvane/uploads',
      appDist: join(REPO_ROOT, 'some/dist'),
      consoleKey: 'k3y',
      consoleKeyGenerated: false,
      publicUrl: 'https://rescue.example.com',
      smsDevLog: false,
      uploadMaxBytes: 2048,
      demoData: false,
      trustProxy: '10.0.0.1, 10.0.0.2',
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 5_000,
      keepAliveTimeoutMs: 2_000,
      idleTimeoutMs: 10_000,
      maxConnections: 500,
      signInFailuresPerAddress: 50,
      uploadsPerMinute: 5,
      uploadBytesPerDay: 1_048_576,
      uploadGraceHours: 48,
      uploadCleanupMinutes: 30,
      smsPerAddressPerHour: 3,
      smsPerMinute: 10,
    })
  })

  // One variable yields three kinds of value: a switch as a boolean, a plain number such as '2' as
  // a number, and an address range as the text itself.
  it.each([
    [undefined, false],
    ['off', false],
    ['on', true],
    ['2', 2],
    ['192.168.0.0/16', '192.168.0.0/16'],
  ])('reads TRUST_PROXY=%s as %s', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toBe(expected)
  })

  it('seeds demo data outside production, and in production only when asked', () => {
    expect(loadSettings({}).demoData).toBe(true)
    // 32 characters is the shortest key accepted in production, so the key cannot be what decides
    // these cases.
    const key = 'k'.repeat(32)
    expect(loadSettings({ NODE_ENV: 'production', CONSOLE_KEY: key }).demoData).toBe(false)
    expect(loadSettings({ NODE_ENV: 'production', CONSOLE_KEY: key, DEMO_DATA: '1' }).demoData).toBe(true)
  })

  // The first key is one character short of 32. The second row has a key long enough, so the
  // refusal must come from the cost setting.
  it.each([
    [{ CONSOLE_KEY: 'k'.repeat(31) }, 'CONSOLE_KEY'],
    [{ CONSOLE_KEY: 'k'.repeat(32), PASSWORD_COST_LOG2: '16' }, 'PASSWORD_COST_LOG2'],
  ])('refuses in production %j', (env, name) => {
    expect(() => loadSettings({ NODE_ENV: 'production', ...env })).toThrow(name)
    // The same outside production is accepted.
    expect(() => loadSettings(env)).not.toThrow()
  })

  it('keeps SMS codes out of the log in production unless asked', () => {
    // No console key is given here and loading still succeeds: production refuses a short key, but
    // a missing one is generated.
    expect(loadSettings({ NODE_ENV: 'production' }).smsDevLog).toBe(false)
    expect(loadSettings({ NODE_ENV: 'production', SMS_DEV_LOG: '1' }).smsDevLog).toBe(true)
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['SMS_DEV_LOG', 'maybe'],
    ['DEMO_PHONE', '12345'],
    ['PUBLIC_URL', 'ftp://files.example.com'],
    ['TRUST_PROXY', 'everyone; please'],
    ['DEMO_DATA', 'perhaps'],
    ['HEADERS_TIMEOUT_MS', '999999'],
    ['MAX_CONNECTIONS', '0'],
  ])('refuses %s=%s', (name, value) => {
    // The error has to name the variable, so that whoever starts the server can tell which value
    // to correct.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})

describe('the console key', () => {
  // Gives each test its own folder and removes it when that test ends, so a key file left by one
  // test is not found by another.
  const folder = async (): Promise<string> => {
    const dir = await mkdtemp(join(tmpdir(), 'korvane-key-'))
    onTestFinished(() => rm(dir, { recursive: true, force: true }))
    return dir
  }

  it('is made once and kept beside the database, readable by its owner only', async () => {
    const data = await folder()
    const settings = loadSettings({ DB_FILE: join(data, 'korvane.db') })
    const first = resolveConsoleKey(settings)
    expect(first).toMatchObject({ generated: true, file: join(data, 'console-key') })
    expect(first.key).toHaveLength(43)
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect((await stat(join(data, 'console-key'))).mode & 0o777).toBe(0o600)
    // A restart reads the same key and does not show it again.
    expect(resolveConsoleKey(loadSettings({ DB_FILE: join(data, 'korvane.db') }))).toEqual({
      key: first.key,
      generated: false,
      file: join(data, 'console-key'),
    })
  })

  it('comes from CONSOLE_KEY when set, and lives only in the process for a throw-away database', async () => {
    const data = await folder()
    expect(resolveConsoleKey(loadSettings({ DB_FILE: join(data, 'k.db'), CONSOLE_KEY: 'given' }))).toEqual({
      key: 'given',
      generated: false,
      file: undefined,
    })
    // A key that was given is not written to disk; the folder stays empty.
    expect(await readdir(data)).toEqual([])
    // An in-memory database has no folder to keep a key in, so `file` is undefined and the key is
    // new with each process.
    const memory = resolveConsoleKey(loadSettings({ DB_FILE: ':memory:' }))
    expect(memory).toMatchObject({ generated: true, file: undefined })
  })
})

describe('starting in production', () => {
  // The environment is built from scratch, not copied, so a CONSOLE_KEY or NODE_ENV set where the
  // tests run cannot leak in. Only PATH is passed on. Port 0 asks the system for a free one, and
  // the timeout ends a server that starts when it should have refused.
  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'backend/src/server.ts')], {
      env: { PATH: process.env.PATH ?? '', DB_FILE: ':memory:', PORT: '0', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    })

  it('refuses a console key shorter than 32 characters, with the reason', () => {
    const result = start({ NODE_ENV: 'production', CONSOLE_KEY: 'short-key' })
    expect(result.status).toBe(1)
    expect(result.stderr).toContain('CONSOLE_KEY must have at least 32 characters in production')
    // The refused key itself must not be printed.
    expect(result.stdout).not.toContain('short-key')
  }, 30_000)
})
