import { registerSW } from 'virtual:pwa-register'
import { UnavailableError } from '../capability'
import type { OfflineShell } from './definitions'

/** The service worker built by the PWA plugin, registered through its own helper. */
export function createWebOfflineShell(): OfflineShell {
  const listeners = new Set<() => void>()
  let waiting = false
  let registration: ServiceWorkerRegistration | undefined
  let activate: ((reloadPage?: boolean) => Promise<void>) | undefined

  return {
    register() {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) {
        return Promise.reject(new UnavailableError('service worker'))
      }
      return new Promise((resolve, reject) => {
        activate = registerSW({
          immediate: true,
          onNeedRefresh() {
            waiting = true
            for (const listener of [...listeners]) listener()
          },
          onRegisteredSW(_url, registered) {
            registration = registered
            resolve()
          },
          onRegisterError: reject,
          // The reload is made by `applyUpdate` alone, also when this page started uncontrolled.
          onNeedReload() {},
        })
      })
    },
    async checkForUpdate() {
      try {
        await registration?.update()
      } catch (error) {
        // No network now: the next check asks again.
        console.warn('kit/offlineShell: 检查新版本失败', error)
      }
    },
    onUpdateReady(listener) {
      listeners.add(listener)
      if (waiting) listener()
      return { remove: () => void listeners.delete(listener) }
    },
    async applyUpdate() {
      if (!activate) return
      // The waiting version takes over when told to skip waiting; the page then loads its files.
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      })
      await activate()
    },
  }
}
