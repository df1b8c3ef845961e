import type { ListenerHandle } from '../capability'
import type { EventBus } from './definitions'

/** Each event name with the type of its payload (`undefined` for an event without one). */
export type EventMap = Record<string, unknown>

/** The payload argument of an event: left out for an event without a payload. */
type PayloadArgs<T> = undefined extends T ? [payload?: T] : [payload: T]

export interface TypedEvents<M extends EventMap> {
  emit<K extends keyof M & string>(name: K, ...payload: PayloadArgs<M[K]>): void
  on<K extends keyof M & string>(name: K, handler: (payload: M[K]) => void): ListenerHandle
}

/**
 * A typed view of the bus for one table of events. Poster and listener name the same table, so
 * the payload's type follows the event's name and no listener casts what it receives.
 */
export function typedEvents<M extends EventMap>(bus: () => EventBus): TypedEvents<M> {
  return {
    emit: (name, ...payload) => bus().emit(name, payload[0]),
    // The bus keeps payloads as posted, and only `emit` above posts under these names.
    on: (name, handler) => bus().on(name, (payload) => handler(payload as M[typeof name])),
  }
}
