import { randomBytes } from 'node:crypto'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isPhone } from './rules'
import type { S3Settings } from './services/objectStore/s3'
import { RECOMMENDED_COST_LOG2 } from './security/passwords'

/** The repository root, so relative paths mean the same whatever directory the server starts in. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

export interface BackendSettings {
  host: string
  port: number
  /** SQLite file, or ":memory:"; used when no PostgreSQL address is set. */
  dbFile: string
  /** postgres://… address: the database is PostgreSQL. */
  databaseUrl: string | undefined
  /** Connections the PostgreSQL pool opens at most. */
  databasePoolMax: number
  uploadDir: string
  /** An S3-compatible object store for uploads and generated files; none: the upload folder. */
  objectStore: S3Settings | undefined
  /** The built app; served at "/" when present. */
  appDist: string
  demoPhone: string
  demoPassword: string
  consoleKey: string
  /** True when the console key was made up at this start because none was configured. */
  consoleKeyGenerated: boolean
  /** Seed the demo providers, drivers and cases into a new database. */
  demoData: boolean
  /**
   * Whose address a request comes from: false takes the socket's peer; true, a hop count or a
   * list of proxy addresses lets X-Forwarded-For name the client (Fastify's `trustProxy`).
   */
  trustProxy: boolean | number | string
  /** Milliseconds a client may take to send a whole request, and its headers; then 408. */
  requestTimeoutMs: number
  headersTimeoutMs: number
  /** Milliseconds an idle kept-alive connection stays open, and any silent socket. */
  keepAliveTimeoutMs: number
  idleTimeoutMs: number
  /** Open connections beyond this are closed at once. */
  maxConnections: number
  /** log2 of scrypt's N for new password hashes. */
  passwordCostLog2: number
  /** Failed password sign-ins from one address in 10 minutes before it must wait. */
  signInFailuresPerAddress: number
  /** Anonymous image uploads one address may make a minute, and bytes it may store in 24 hours. */
  uploadsPerMinute: number
  uploadBytesPerDay: number
  /** Hours an uploaded image that nothing refers to is kept, and minutes between clean-ups. */
  uploadGraceHours: number
  uploadCleanupMinutes: number
  /** SMS codes one address may ask for an hour, and all addresses together a minute. */
  smsPerAddressPerHour: number
  smsPerMinute: number
  /** Write SMS codes to the log and keep the latest for the console instead of sending them. */
  /** Seconds before a phone may be sent another code. */
  smsResendSeconds: number
  smsDevLog: boolean
  uploadMaxBytes: number
  /** Seconds between the app's position reports; the reply to each report tells the app. */
  locationReportSeconds: number
  /** Serve the API's OpenAPI document at /api/openapi.json and its reference page at /docs. */
  apiDocs: boolean
  /** The customer's share page without a route key: straight line × road factor at this speed. */
  etaRoadFactor: number
  etaSpeedKmh: number
  /** The map vendor's web service key for driving routes; none: the straight-line estimate. */
  mapRouteKey: string | undefined
  /** Base of image addresses; taken from each request when not set. */
  publicUrl: string | undefined
  logLevel: string
  /** The clock, in milliseconds since the epoch; replaced in tests. */
  now: () => number
}

/** The shortest console key accepted in production. */
export const MIN_PRODUCTION_KEY_LENGTH = 32

/** 32 random bytes: 43 characters. */
export const newConsoleKey = (): string => randomBytes(32).toString('base64url')

/** `TRUST_PROXY` as Fastify takes it: off, on, a number of proxy hops, or the proxies' addresses. */
function trustProxy(value: string | undefined): boolean | number | string {
  if (value === undefined) return false
  const lower = value.toLowerCase()
  if (['0', 'false', 'off', 'no'].includes(lower)) return false
  if (['true', 'on', 'yes'].includes(lower)) return true
  if (/^\d{1,2}$/.test(value)) return Number(value)
  if (!/^[0-9A-Fa-f.:/]+(\s*,\s*[0-9A-Fa-f.:/]+)*$/.test(value)) {
    throw new SettingsError(`TRUST_PROXY must be on, off, a hop count or proxy addresses, got "${value}"`)
  }
  return value
}

/** The object store's settings, when both its address and its bucket are given. */
function s3Settings(
  text: (name: string) => string | undefined,
  flag: (name: string, fallback: boolean) => boolean,
): S3Settings | undefined {
  const endpoint = text('S3_ENDPOINT')
  const bucket = text('S3_BUCKET')
  if (endpoint === undefined && bucket === undefined) return undefined
  if (endpoint === undefined || bucket === undefined) {
    throw new SettingsError('S3_ENDPOINT and S3_BUCKET must be set together')
  }
  if (!/^https?:\/\/[^/\s]+\/?$/.test(endpoint)) {
    throw new SettingsError(`S3_ENDPOINT must be an http or https address, got "${endpoint}"`)
  }
  const accessKeyId = text('S3_ACCESS_KEY_ID')
  const secretAccessKey = text('S3_SECRET_ACCESS_KEY')
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    // Named, never shown: the values are credentials.
    throw new SettingsError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together')
  }
  return {
    endpoint,
    bucket,
    region: text('S3_REGION') ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag('S3_FORCE_PATH_STYLE', true),
  }
}

export type Environment = Readonly<Record<string, string | undefined>>

export class SettingsError extends Error {
  override name = 'SettingsError'
}

/**
 * Reads the settings from environment variables:
 *
 * - `HOST` (127.0.0.1), `PORT` (8080)
 * - `DATABASE_URL` (unset: SQLite in `DB_FILE`; a postgres:// address: that PostgreSQL database),
 *   `DATABASE_POOL_MAX` (10 connections)
 * - `DB_FILE` (backend/.data/korvane.db; ":memory:" for a throw-away database)
 * - `UPLOAD_DIR` (backend/.data/uploads), `UPLOAD_MAX_BYTES` (10 MiB)
 * - `S3_ENDPOINT` and `S3_BUCKET` (unset: files go to `UPLOAD_DIR`), `S3_REGION` (us-east-1),
 *   `S3_ACCESS_KEY_ID` and `S3_SECRET_ACCESS_KEY` (unset: the SDK's own lookup),
 *   `S3_FORCE_PATH_STYLE` (on)
 * - `APP_DIST` (app/dist)
 * - `DEMO_PHONE` (13800138000), `DEMO_PASSWORD` (Demo1234): the demo sign-in seeded into a new database
 * - `CONSOLE_KEY` (unset: generated once and kept next to the database; at least 32 characters in
 *   production)
 * - `DEMO_DATA` (on unless `NODE_ENV` is "production")
 * - `SMS_RESEND_SECONDS` (60)
 * - `SMS_DEV_LOG` (on unless `NODE_ENV` is "production")
 * - `TRUST_PROXY` (off; on, a hop count, or proxy addresses such as "10.0.0.1,10.0.0.2")
 * - `REQUEST_TIMEOUT_MS` (120 000), `HEADERS_TIMEOUT_MS` (15 000), `KEEP_ALIVE_TIMEOUT_MS` (5 000),
 *   `IDLE_TIMEOUT_MS` (60 000), `MAX_CONNECTIONS` (1 000)
 * - `PASSWORD_COST_LOG2` (17, scrypt's N = 2^17; lower values only outside production)
 * - `SIGN_IN_MAX_FAILURES_PER_ADDRESS` (30)
 * - `UPLOADS_PER_MINUTE` (30), `UPLOAD_BYTES_PER_DAY` (200 MiB), `UPLOAD_GRACE_HOURS` (24),
 *   `UPLOAD_CLEANUP_MINUTES` (60)
 * - `SMS_PER_ADDRESS_PER_HOUR` (20), `SMS_PER_MINUTE` (60)
 * - `API_DOCS` (on unless `NODE_ENV` is "production"): the OpenAPI document and the /docs page
 * - `ETA_ROAD_FACTOR` (1.4, 1 to 5), `ETA_SPEED_KMH` (40, 5 to 150), `MAP_ROUTE_KEY` (unset)
 * - `PUBLIC_URL` (unset: image addresses use the request's own protocol and host)
 * - `LOG_LEVEL` (info)
 *
 * Relative paths are taken from the repository root.
 */
export function loadSettings(env: Environment): BackendSettings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim()
    return value ? value : undefined
  }
  const path = (name: string, fallback: string): string => {
    const value = text(name) ?? fallback
    if (value === ':memory:') return value
    return isAbsolute(value) ? value : resolve(REPO_ROOT, value)
  }
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name)
    if (value === undefined) return fallback
    const parsed = Number(value)
    if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
      throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${value}"`)
    }
    return parsed
  }
  const decimal = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name)
    if (value === undefined) return fallback
    const parsed = Number(value)
    if (!Number.isFinite(parsed) || parsed < min || parsed > max) {
      throw new SettingsError(`${name} must be a number from ${min} to ${max}, got "${value}"`)
    }
    return parsed
  }
  const flag = (name: string, fallback: boolean): boolean => {
    const value = text(name)?.toLowerCase()
    if (value === undefined) return fallback
    if (['1', 'true', 'on', 'yes'].includes(value)) return true
    if (['0', 'false', 'off', 'no'].includes(value)) return false
    throw new SettingsError(`${name} must be on or off, got "${value}"`)
  }

  const demoPhone = text('DEMO_PHONE') ?? '13800138000'
  if (!isPhone(demoPhone)) throw new SettingsError(`DEMO_PHONE is not a mobile number: "${demoPhone}"`)

  const publicUrl = text('PUBLIC_URL')?.replace(/\/+$/, '')
  if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(publicUrl)) {
    throw new SettingsError(`PUBLIC_URL must be an http or https address, got "${publicUrl}"`)
  }

  const production = env.NODE_ENV === 'production'
  const configuredKey = text('CONSOLE_KEY')
  if (production && configuredKey !== undefined && configuredKey.length < MIN_PRODUCTION_KEY_LENGTH) {
    throw new SettingsError(
      `CONSOLE_KEY must have at least ${MIN_PRODUCTION_KEY_LENGTH} characters in production`,
    )
  }

  const objectStore = s3Settings(text, flag)

  const databaseUrl = text('DATABASE_URL')
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/\S+$/.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address')
  }

  const requestTimeoutMs = integer('REQUEST_TIMEOUT_MS', 120_000, 1, 3_600_000)
  const headersTimeoutMs = integer('HEADERS_TIMEOUT_MS', 15_000, 1, 3_600_000)
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS')
  }

  return {
    host: text('HOST') ?? '127.0.0.1',
    port: integer('PORT', 8080, 0, 65535),
    dbFile: path('DB_FILE', 'backend/.data/korvane.db'),
    databaseUrl,
    databasePoolMax: integer('DATABASE_POOL_MAX', 10, 1, 1_000),
    uploadDir: path('UPLOAD_DIR', 'backend/.data/uploads'),
    objectStore,
    appDist: path('APP_DIST', 'app/dist'),
    demoPhone,
    demoPassword: text('DEMO_PASSWORD') ?? 'Demo1234',
    consoleKey: configuredKey ?? newConsoleKey(),
    consoleKeyGenerated: configuredKey === undefined,
    demoData: flag('DEMO_DATA', !production),
    trustProxy: trustProxy(text('TRUST_PROXY')),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: integer('KEEP_ALIVE_TIMEOUT_MS', 5_000, 1, 600_000),
    idleTimeoutMs: integer('IDLE_TIMEOUT_MS', 60_000, 1, 3_600_000),
    maxConnections: integer('MAX_CONNECTIONS', 1_000, 1, 1_000_000),
    passwordCostLog2: integer(
      'PASSWORD_COST_LOG2',
      RECOMMENDED_COST_LOG2,
      production ? RECOMMENDED_COST_LOG2 : 10,
      20,
    ),
    signInFailuresPerAddress: integer('SIGN_IN_MAX_FAILURES_PER_ADDRESS', 30, 1, 100_000),
    uploadsPerMinute: integer('UPLOADS_PER_MINUTE', 30, 1, 100_000),
    uploadBytesPerDay: integer('UPLOAD_BYTES_PER_DAY', 200 * 1024 * 1024, 1, 1024 ** 4),
    uploadGraceHours: integer('UPLOAD_GRACE_HOURS', 24, 1, 24 * 365),
    uploadCleanupMinutes: integer('UPLOAD_CLEANUP_MINUTES', 60, 1, 24 * 60),
    smsPerAddressPerHour: integer('SMS_PER_ADDRESS_PER_HOUR', 20, 1, 100_000),
    smsPerMinute: integer('SMS_PER_MINUTE', 60, 1, 1_000_000),
    smsResendSeconds: integer('SMS_RESEND_SECONDS', 60, 1, 3600),
    smsDevLog: flag('SMS_DEV_LOG', !production),
    uploadMaxBytes: integer('UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    locationReportSeconds: integer('LOCATION_REPORT_SECONDS', 60, 1, 86_400),
    apiDocs: flag('API_DOCS', !production),
    etaRoadFactor: decimal('ETA_ROAD_FACTOR', 1.4, 1, 5),
    etaSpeedKmh: decimal('ETA_SPEED_KMH', 40, 5, 150),
    mapRouteKey: text('MAP_ROUTE_KEY'),
    publicUrl,
    logLevel: text('LOG_LEVEL') ?? 'info',
    now: () => Date.now(),
  }
}
