import type { ScreenHistory } from './stack'

const DEPTH_KEY = 'krvDepth'
const STACK_KEY = 'krvStack'
/** How long to wait for the browser to report a move it was asked for. */
const MOVE_TIMEOUT_MS = 400

export interface BrowserHistory extends ScreenHistory {
  /**
   * The addresses of the screens that were open when the page was left, bottom first, as the
   * current history entry remembers them (it survives a reload); else the screen named in the
   * location hash alone; else none.
   */
  savedStack(): string[]
  /** Goes back to the app's first history entry, so that a new stack starts on a clean history. */
  rewind(): Promise<void>
  dispose(): void
}

function stateOf(value: unknown): { depth: number; stack: string[] } | null {
  if (typeof value !== 'object' || value === null || !(DEPTH_KEY in value)) return null
  const depth = Number(Reflect.get(value, DEPTH_KEY))
  const stack: unknown = Reflect.get(value, STACK_KEY)
  return {
    depth: Number.isFinite(depth) && depth > 0 ? Math.floor(depth) : 0,
    stack: Array.isArray(stack) ? stack.filter((url): url is string => typeof url === 'string') : [],
  }
}

/**
 * Mirrors the screen stack in the session history: the hash holds the top screen's address
 * ("#/pages/index") and each history entry remembers its depth in the stack and the addresses
 * of the whole stack, so that the browser's back button can be told from moves the app makes
 * itself and a reload can open the same screens again.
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
    onUserMove(stateOf(event.state)?.depth ?? 0)
  }
  window.addEventListener('popstate', onPopState)

  const entry = (stack: string[]) => ({ [DEPTH_KEY]: stack.length - 1, [STACK_KEY]: [...stack] })
  const go = (delta: number): Promise<void> =>
    new Promise<void>((resolve) => {
      const timer = window.setTimeout(() => {
        expected = null
        resolve()
      }, MOVE_TIMEOUT_MS)
      expected = () => {
        window.clearTimeout(timer)
        resolve()
      }
      window.history.go(delta)
    })

  return {
    savedStack() {
      const saved = stateOf(window.history.state)
      if (saved?.stack.length) return saved.stack
      const hash = window.location.hash.replace(/^#/, '')
      return hash.startsWith('/') ? [hash] : []
    },
    rewind() {
      const depth = stateOf(window.history.state)?.depth ?? 0
      return depth > 0 ? go(-depth) : Promise.resolve()
    },
    push(stack) {
      window.history.pushState(entry(stack), '', `#${stack.at(-1) ?? ''}`)
    },
    replace(stack) {
      window.history.replaceState(entry(stack), '', `#${stack.at(-1) ?? ''}`)
    },
    back(count) {
      return go(-count)
    },
    dispose() {
      window.removeEventListener('popstate', onPopState)
    },
  }
}
