/*
 * Delivers named events synchronously, in order of registration. Each name maps to an array that
 * is replaced, not mutated, when a listener comes or goes. The live flag tells a running emit
 * about removals that its snapshot cannot show.
 */
import type { ListenerHandle } from '../capability'
import type { EventBus, EventHandler } from './definitions'

interface Listener {
  handler: EventHandler
  live: boolean
}

/** In-memory named events; one bus serves the whole app. */
export class MemoryEventBus implements EventBus {
  private readonly listeners = new Map<string, Listener[]>()

  emit(name: string, payload?: unknown): void {
    // A snapshot: listeners added meanwhile wait for the next event; removed ones are skipped.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      if (!listener.live) continue
      try {
        listener.handler(payload)
      } catch (error) {
        // A throwing handler is logged here, so the listeners after it still run.
        console.error(`kit/events: "${name}" 的处理函数出错`, error)
      }
    }
  }

  on(name: string, handler: EventHandler): ListenerHandle {
    const listener: Listener = { handler, live: true }
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
    return {
      remove: () => {
        if (!listener.live) return
        listener.live = false
        // Matches the entry, not the handler: a handler registered twice loses just one
        // registration.
        const rest = (this.listeners.get(name) ?? []).filter((l) => l !== listener)
        if (rest.length) this.listeners.set(name, rest)
        else this.listeners.delete(name)
      },
    }
  }

  listenerCount(name?: string): number {
    if (name !== undefined) return this.listeners.get(name)?.length ?? 0
    let count = 0
    for (const list of this.listeners.values()) count += list.length
    return count
  }
}
