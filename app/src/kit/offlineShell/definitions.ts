import type { ListenerHandle } from '../capability'

/**
 * The installed web app's offline shell: a service worker that keeps the built app, its screens
 * and its packaged images, so the app starts without a network. A new version is installed in
 * the background and waits; it takes over only when `applyUpdate` is called.
 */
export interface OfflineShell {
  /**
   * Registers the service worker. Rejects with `UnavailableError` where there is none (an old
   * browser, a page that is not a secure context, the native shell).
   */
  register(): Promise<void>
  /** Asks the server whether a new version was deployed; a no-op before `register`. */
  checkForUpdate(): Promise<void>
  /** Called once a new version is installed and waiting (at once when one already waits). */
  onUpdateReady(listener: () => void): ListenerHandle
  /** Lets the waiting version take over and reloads the page with it. */
  applyUpdate(): Promise<void>
}
