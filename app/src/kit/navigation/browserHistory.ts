import type { ScreenHistory } from './stack'

const DEPTH_KEY = 'krvDepth'
/** How long to wait for the browser to report a move it was asked for. */
const MOVE_TIMEOUT_MS = 400

export interface BrowserHistory extends ScreenHistory {
  /** The screen address in the location hash at start, such as "/pages/login"; null when none. */
  initialUrl(): string | null
  dispose(): void
}

/**
 * Mirrors the screen stack in the session history: the hash holds the top screen's address
 * ("#/pages/index") and each history entry remembers its depth in the stack, so that the
 * browser's back button can be told from moves the app makes itself.
 */
export function createBrowserHistory(onUserMove: (depth: number) => void): BrowserHistory {
  let expected: (() => void) | null = null

  const onPopState = (event: PopStateEvent): void => {
    if (expected) {
      const done = expected
      expected = null
      done()
      return
    }
    const state: unknown = event.state
    const depth =
      typeof state === 'object' && state !== null && DEPTH_KEY in state
        ? Number(Reflect.get(state, DEPTH_KEY))
        : 0
    onUserMove(Number.isFinite(depth) ? depth : 0)
  }
  window.addEventListener('popstate', onPopState)

  return {
    initialUrl() {
      const hash = window.location.hash.replace(/^#/, '')
      return hash.startsWith('/') ? hash : null
    },
    push(url, depth) {
      window.history.pushState({ [DEPTH_KEY]: depth }, '', `#${url}`)
    },
    replace(url, depth) {
      window.history.replaceState({ [DEPTH_KEY]: depth }, '', `#${url}`)
    },
    back(count) {
      return new Promise<void>((resolve) => {
        const timer = window.setTimeout(() => {
          expected = null
          resolve()
        }, MOVE_TIMEOUT_MS)
        expected = () => {
          window.clearTimeout(timer)
          resolve()
        }
        window.history.go(-count)
      })
    },
    dispose() {
      window.removeEventListener('popstate', onPopState)
    },
  }
}
