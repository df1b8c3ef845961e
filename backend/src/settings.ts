import { randomBytes } from 'node:crypto'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isPhone } from './rules'

/** The repository root, so relative paths mean the same whatever directory the server starts in. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

export interface BackendSettings {
  host: string
  port: number
  /** SQLite file, or ":memory:". */
  dbFile: string
  uploadDir: string
  /** The built app; served at "/" when present. */
  appDist: string
  demoPhone: string
  demoPassword: string
  consoleKey: string
  /** True when the console key was made up at this start because none was configured. */
  consoleKeyGenerated: boolean
  /** Write SMS codes to the log and keep the latest for the console instead of sending them. */
  smsDevLog: boolean
  uploadMaxBytes: number
  /** Seconds between the app's position reports; the reply to each report tells the app. */
  locationReportSeconds: number
  /** Base of image addresses; taken from each request when not set. */
  publicUrl: string | undefined
  logLevel: string
  /** The clock, in milliseconds since the epoch; replaced in tests. */
  now: () => number
}

export type Environment = Readonly<Record<string, string | undefined>>

export class SettingsError extends Error {
  override name = 'SettingsError'
}

/**
 * Reads the settings from environment variables:
 *
 * - `HOST` (127.0.0.1), `PORT` (8080)
 * - `DB_FILE` (backend/.data/korvane.db; ":memory:" for a throw-away database)
 * - `UPLOAD_DIR` (backend/.data/uploads), `UPLOAD_MAX_BYTES` (10 MiB)
 * - `APP_DIST` (app/dist)
 * - `DEMO_PHONE` (13800138000), `DEMO_PASSWORD` (Demo1234): the demo sign-in seeded into a new database
 * - `CONSOLE_KEY` (random at each start when unset)
 * - `SMS_DEV_LOG` (on unless `NODE_ENV` is "production")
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

  const configuredKey = text('CONSOLE_KEY')

  return {
    host: text('HOST') ?? '127.0.0.1',
    port: integer('PORT', 8080, 0, 65535),
    dbFile: path('DB_FILE', 'backend/.data/korvane.db'),
    uploadDir: path('UPLOAD_DIR', 'backend/.data/uploads'),
    appDist: path('APP_DIST', 'app/dist'),
    demoPhone,
    demoPassword: text('DEMO_PASSWORD') ?? 'Demo1234',
    consoleKey: configuredKey ?? randomBytes(18).toString('base64url'),
    consoleKeyGenerated: configuredKey === undefined,
    smsDevLog: flag('SMS_DEV_LOG', env.NODE_ENV !== 'production'),
    uploadMaxBytes: integer('UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    locationReportSeconds: integer('LOCATION_REPORT_SECONDS', 60, 1, 86_400),
    publicUrl,
    logLevel: text('LOG_LEVEL') ?? 'info',
    now: () => Date.now(),
  }
}
