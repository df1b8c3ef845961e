import type { RouteDefinition } from './definitions'
import { parseScreenUrl } from './url'

/** The screens a start opens: the root, then a tab to switch to, then the screens over it. */
export interface StartPlan {
  root: string
  tab: string | null
  above: string[]
}

export interface StartInput {
  /** The addresses that were open when the app was left, bottom first (may be empty). */
  saved: string[]
  signedIn: boolean
  /** The first screen of every start, such as "/pages/index". */
  entry: string
  /** The sign-in screen, opened at once when no driver is signed in. */
  signIn: string
  route(path: string): RouteDefinition | undefined
}

const pathOf = (url: string): string => parseScreenUrl(url).path

/**
 * Decides what a start (a launch, a reload, a restarted web view) opens. Without a signed-in
 * driver only the sign-in screen. Otherwise the entry screen, which stays the root so that the
 * back button and the tab bar always work; a tab that was in front is switched to; then the
 * screens that stood above, from the bottom, as long as each may be restored and opened: the
 * first one that may not ends the list, so that the start lands on the screen below it.
 */
export function planStart({ saved, signedIn, entry, signIn, route }: StartInput): StartPlan {
  if (!signedIn) return { root: signIn, tab: null, above: [] }
  const [first, ...rest] = saved
  let tab: string | null = null
  // An address alone (no remembered stack) names a screen that stood over the entry.
  let candidates = saved
  const firstRoute = first === undefined ? undefined : route(pathOf(first))
  if (first !== undefined && firstRoute?.tab) {
    candidates = rest
    if (firstRoute.load && firstRoute.path !== pathOf(entry)) tab = `/${firstRoute.path}`
  }
  const above: string[] = []
  for (const url of candidates) {
    const screen = route(pathOf(url))
    if (!screen?.load || screen.tab || !screen.restore) break
    above.push(url)
  }
  return { root: entry, tab, above }
}
