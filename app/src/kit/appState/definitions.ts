import type { ListenerHandle } from '../capability'

/** Foreground and background changes of the app. */
export interface AppState {
  isActive(): boolean
  /** Called with true when the app comes to the foreground, false when it goes to the background. */
  addListener(handler: (isActive: boolean) => void): ListenerHandle
}
