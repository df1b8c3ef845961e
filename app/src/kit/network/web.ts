/*
 * Passes the window's `online` events on to handlers.
 */
import type { Network } from './definitions'

/** The browser's `online` event. */
export function createWebNetwork(): Network {
  return {
    addOnlineListener(handler) {
      // `addEventListener` ignores a function it already has, so a handler added twice needs two
      // wrappers.
      const listener = (): void => handler()
      window.addEventListener('online', listener)
      return { remove: () => window.removeEventListener('online', listener) }
    },
  }
}
