/*
 * Holds online handlers in memory and runs them synchronously when `goOnline` is called.
 */
import type { Network } from './definitions'

export interface FakeNetwork extends Network {
  /** Plays the phone getting its connection back. */
  goOnline(): void
  readonly listenerCount: number
}

export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<() => void>()
  return {
    addOnlineListener(handler) {
      // A new wrapper per call keeps the same handler added twice as two entries, each removed by
      // its own handle.
      const listener = (): void => handler()
      listeners.add(listener)
      return { remove: () => void listeners.delete(listener) }
    },
    goOnline() {
      for (const listener of [...listeners]) listener()
    },
    get listenerCount() {
      return listeners.size
    },
  }
}
