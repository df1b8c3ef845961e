import { UnavailableError } from '../capability'
import type { OfflineShell } from './definitions'

export interface FakeOfflineShell extends OfflineShell {
  /** When false, `register` rejects as where there is no service worker. */
  available: boolean
  registered: boolean
  updateChecks: number
  updatesApplied: number
  /** Plays the deployment of a new version: the waiting version is announced. */
  deployNewVersion(): void
}

export function createFakeOfflineShell(): FakeOfflineShell {
  const listeners = new Set<() => void>()
  let waiting = false
  const fake: FakeOfflineShell = {
    available: true,
    registered: false,
    updateChecks: 0,
    updatesApplied: 0,
    async register() {
      if (!fake.available) throw new UnavailableError('service worker')
      fake.registered = true
    },
    async checkForUpdate() {
      fake.updateChecks++
    },
    onUpdateReady(listener) {
      listeners.add(listener)
      if (waiting) listener()
      return { remove: () => void listeners.delete(listener) }
    },
    async applyUpdate() {
      fake.updatesApplied++
    },
    deployNewVersion() {
      waiting = true
      for (const listener of [...listeners]) listener()
    },
  }
  return fake
}
