import { createBrowserHistory } from './browserHistory'
import type { RouteDefinition, TabBarItem } from './definitions'
import { parseScreenUrl } from './url'
import { ScreenStack } from './stack'

export interface ScreenStackSetup {
  routes: RouteDefinition[]
  tabBar: TabBarItem[]
  /** The screen opened at start when the address names no screen that can be opened. */
  entry: string
}

/**
 * Builds the screen stack bound to the browser: the hash mirrors the top screen and the back
 * button goes back one screen. Call `start` once the host has been mounted.
 */
export function createWebScreenStack(setup: ScreenStackSetup): {
  stack: ScreenStack
  start(): Promise<void>
} {
  let stack: ScreenStack | null = null
  const history = createBrowserHistory((depth) => void stack?.historyMoved(depth))
  stack = new ScreenStack({
    routes: setup.routes,
    tabBar: setup.tabBar,
    history,
    waitForMount: (screen) => screen.mounted,
  })
  const created = stack
  return {
    stack: created,
    start() {
      const restored = history.initialUrl()
      const route = restored ? created.route(parseScreenUrl(restored).path) : undefined
      return created.reLaunch(route?.load ? (restored ?? setup.entry) : setup.entry)
    },
  }
}
