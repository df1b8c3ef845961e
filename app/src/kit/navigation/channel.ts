/*
 * Passes each message straight to the handlers registered under its name, or queues it until one
 * registers.
 */
import type { ListenerHandle } from '../capability'
import type { ChannelHandler, ScreenChannel } from './definitions'

/** Both ends of a screen-to-screen channel share one of these. */
export function createScreenChannel(): ScreenChannel {
  const handlers = new Map<string, Set<ChannelHandler>>()
  const pending = new Map<string, unknown[]>()

  return {
    emit(name, payload) {
      const listeners = handlers.get(name)
      // A set emptied by `remove` counts as no listener, so later messages queue again.
      if (!listeners?.size) {
        pending.set(name, [...(pending.get(name) ?? []), payload])
        return
      }
      // Iterates over a copy, so handlers added during delivery miss this message.
      for (const handler of [...listeners]) handler(payload)
    },
    on(name, handler): ListenerHandle {
      const listeners = handlers.get(name) ?? new Set<ChannelHandler>()
      handlers.set(name, listeners)
      listeners.add(handler)
      const queued = pending.get(name)
      if (queued) {
        // The first handler takes the whole queue; later ones get only new messages.
        pending.delete(name)
        for (const payload of queued) handler(payload)
      }
      return { remove: () => listeners.delete(handler) }
    },
  }
}
