import type { AppState } from './definitions'

export interface FakeAppState extends AppState {
  /** Moves the app to the foreground (true) or background (false) and tells the listeners of a change. */
  setActive(active: boolean): void
  listenerCount(): number
}

export function createFakeAppState(active = true): FakeAppState {
  const handlers = new Set<(active: boolean) => void>()
  let current = active
  return {
    isActive: () => current,
    addListener(handler) {
      // Wrapped so that the same function added twice is two listeners, as with the web adapter.
      const listener = (value: boolean): void => handler(value)
      handlers.add(listener)
      return { remove: () => handlers.delete(listener) }
    },
    setActive(next) {
      if (next === current) return
      current = next
      for (const handler of [...handlers]) if (handlers.has(handler)) handler(next)
    },
    listenerCount: () => handlers.size,
  }
}
