import { randomBytes } from 'node:crypto'
import { chmodSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { newConsoleKey, type BackendSettings } from '../settings'

export const CONSOLE_KEY_FILE = 'console-key'

export interface ConsoleKey {
  key: string
  /** True when the key was made at this start, so it has to be shown once. */
  generated: boolean
  /** Where the key is kept; undefined when it came from CONSOLE_KEY or lives only in this process. */
  file: string | undefined
}

function readKey(file: string): string | undefined {
  try {
    const key = readFileSync(file, 'utf8').trim()
    return key === '' ? undefined : key
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
}

/**
 * The console key of this start. A configured key wins. Otherwise the key kept in the data folder
 * (beside the database file) is used, or one is made and kept there, readable by the owner only,
 * so a restart keeps the dispatcher signed in, and every server process on the same database file
 * uses the same key. A throw-away database has no data folder: the key made for it lasts as long
 * as the process.
 */
export function resolveConsoleKey(
  settings: Pick<BackendSettings, 'consoleKey' | 'consoleKeyGenerated' | 'dbFile' | 'databaseUrl'>,
): ConsoleKey {
  if (!settings.consoleKeyGenerated) return { key: settings.consoleKey, generated: false, file: undefined }
  // No data folder: the database keeps the key's hash (see storedConsoleKey).
  if (settings.dbFile === ':memory:' || settings.databaseUrl) {
    return { key: settings.consoleKey, generated: true, file: undefined }
  }

  const file = join(dirname(settings.dbFile), CONSOLE_KEY_FILE)
  const kept = readKey(file)
  if (kept !== undefined) return { key: kept, generated: false, file }
  mkdirSync(dirname(file), { recursive: true })
  const key = newConsoleKey()
  // Written whole under a name of its own, then linked into place: the link fails when another
  // process starting at the same moment got there first, and nobody ever reads a half-written key.
  const draft = `${file}.${randomBytes(6).toString('hex')}.new`
  try {
    writeFileSync(draft, `${key}\n`, { flag: 'wx', mode: 0o600 })
    chmodSync(draft, 0o600)
    linkSync(draft, file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      const theirs = readKey(file)
      if (theirs !== undefined) return { key: theirs, generated: false, file }
    }
    throw error
  } finally {
    rmSync(draft, { force: true })
  }
  return { key, generated: true, file }
}
