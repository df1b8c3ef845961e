import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const port = Number(process.env.E2E_PORT ?? 18731)

/** The back end the end-to-end tests run against: a fresh in-memory database on loopback. */
export const e2eServer = {
  url: `http://127.0.0.1:${port}`,
  consoleKey: 'e2e-console-key',
  demoPhone: '13800138000',
  demoPassword: 'Demo1234',
  get env(): Record<string, string> {
    return {
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: ':memory:',
      UPLOAD_DIR: mkdtempSync(join(tmpdir(), 'krv-e2e-uploads-')),
      CONSOLE_KEY: this.consoleKey,
      DEMO_PHONE: this.demoPhone,
      DEMO_PASSWORD: this.demoPassword,
      SMS_DEV_LOG: '1',
      // Several tests ask codes for the same phone within a minute.
      SMS_RESEND_SECONDS: '1',
    }
  },
}

/** Chromium from a setting, else the one on PATH (Debian's package installs /usr/bin/chromium). */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}
