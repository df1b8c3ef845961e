import { join } from 'node:path'
import { loadSettings, type BackendSettings } from '../../src/settings'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'Demo1234'
export const CONSOLE_KEY = 'test-console-key'
/** The test clock's start. */
export const TEST_START = Date.UTC(2026, 11, 23, 2, 0, 0)

/** The settings a test's app runs with, before the test's own changes. */
export function testSettings(folder: string, now: () => number): BackendSettings {
  return {
    // Password hashes at 1/32 of the production cost keep hundreds of sign-ins quick.
    ...loadSettings({ DB_FILE: ':memory:', PASSWORD_COST_LOG2: '12' }),
    host: '127.0.0.1',
    port: 0,
    dbFile: ':memory:',
    uploadDir: join(folder, 'uploads'),
    appDist: join(folder, 'no-app'),
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
    consoleKey: CONSOLE_KEY,
    consoleKeyGenerated: false,
    smsDevLog: true,
    uploadMaxBytes: 10 * 1024 * 1024,
    locationReportSeconds: 60,
    publicUrl: undefined,
    logLevel: 'info',
    now,
  }
}

/** Settings that change what a new database is seeded with: a test changing one seeds its own. */
export const SEED_SETTINGS: readonly (keyof BackendSettings)[] = [
  'demoData',
  'demoPhone',
  'demoPassword',
  'now',
  'passwordCostLog2',
]
