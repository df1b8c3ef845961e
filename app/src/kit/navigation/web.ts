import { message } from '../message'
import { createBrowserHistory } from './browserHistory'
import type { RouteDefinition, TabBarItem } from './definitions'
import { planStart } from './startPlan'
import { ScreenStack } from './stack'
import { parseScreenUrl } from './url'
import { loadPullBody } from './web/pullBody'

export interface ScreenStackSetup {
  routes: RouteDefinition[]
  tabBar: TabBarItem[]
  /** The first screen of every start, such as "/pages/index". */
  entry: string
  /** The sign-in screen, opened at start instead of the entry when no driver is signed in. */
  signIn: string
  /** Read at every start: whether a driver is signed in. */
  signedIn: () => boolean
}

/**
 * Builds the screen stack bound to the browser: the hash mirrors the top screen, the back
 * button goes back one screen, and every move the stack refuses is told to the driver as a
 * toast. Call `start` once the host has been mounted.
 */
export function createWebScreenStack(setup: ScreenStackSetup): {
  stack: ScreenStack
  start(): Promise<void>
  /** Stops following the browser's history (a stack made for a test or replaced). */
  dispose(): void
} {
  let stack: ScreenStack | null = null
  const history = createBrowserHistory((depth) => void stack?.historyMoved(depth))
  stack = new ScreenStack({
    routes: setup.routes,
    tabBar: setup.tabBar,
    history,
    waitForMount: (screen) => screen.mounted,
    onRefused: (reason) => message.toast(reason),
  })
  const created = stack
  return {
    stack: created,
    dispose: () => history.dispose(),
    async start() {
      // The remembered stack belongs to the entry in front; it is read before going back.
      const saved = history.savedStack()
      await history.rewind()
      const plan = planStart({
        saved,
        signedIn: setup.signedIn(),
        entry: setup.entry,
        signIn: setup.signIn,
        route: (path) => created.route(path),
      })
      // The root's code and its pull-down wrapper are fetched together, in one wave.
      if (created.route(parseScreenUrl(plan.root).path)?.pull) void loadPullBody()
      await created.reLaunch(plan.root)
      if (plan.tab) await created.switchTab(plan.tab).catch(() => undefined)
      for (const url of plan.above) {
        // A screen that can no longer be opened ends the restore; the driver was told why.
        const opened = await created.navigateTo(url).then(
          () => true,
          () => false,
        )
        if (!opened) break
      }
    },
  }
}
