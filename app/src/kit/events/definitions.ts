import type { ListenerHandle } from '../capability'

export type EventHandler = (payload: unknown) => void

/** Named events posted to every listener in the app. */
export interface EventBus {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: EventHandler): ListenerHandle
  /** Number of live listeners for `name` (all names when omitted); used to prove that screens clean up. */
  listenerCount(name?: string): number
}
