import { UnavailableError } from '../capability'
import type { OfflineShell } from './definitions'

/**
 * Inside the native shell the app's files are part of the installed app: there is no service
 * worker to register, and a new version comes with an app update.
 */
export function createNativeOfflineShell(): OfflineShell {
  return {
    register: () => Promise.reject(new UnavailableError('service worker')),
    checkForUpdate: async () => {},
    onUpdateReady: () => ({ remove() {} }),
    applyUpdate: async () => {},
  }
}
