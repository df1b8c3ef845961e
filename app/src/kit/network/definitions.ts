import type { ListenerHandle } from '../capability'

/** The phone's network connection as the system reports it. */
export interface Network {
  /** Called each time the phone gets a connection back. */
  addOnlineListener(handler: () => void): ListenerHandle
}
