import { createScreenChannel } from './channel'
import type { Navigator, ScreenChannel } from './definitions'
import { parseScreenUrl } from './url'

export type NavigationMove = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface FakeNavigator extends Navigator {
  /** Every move asked for, in order; `navigateBack` records the delta as its url. */
  readonly moves: { move: NavigationMove; url: string }[]
  /** The channel handed to the opener of the last `navigateTo`. */
  lastChannel: ScreenChannel | null
  title: string
  readonly badges: Record<number, string>
  pullDownStopped: number
  scrolledTo: number | null
  /** Routes that count as work screens (the route table's `work` flag); none at first. */
  workRoutes: string[]
  /** Brings a screen to the front as far as the screen-shown listeners can tell. */
  showScreen(route: string): void
}

/** A screen stack that only records: it keeps the route of the last move as the current one. */
export function createFakeNavigator(initialRoute: string | null = null): FakeNavigator {
  let current = initialRoute
  const shownListeners = new Set<(route: string) => void>()
  const record = (move: NavigationMove, url: string): void => {
    fake.moves.push({ move, url })
    if (move !== 'navigateBack') fake.showScreen(parseScreenUrl(url).path)
  }
  const fake: FakeNavigator = {
    moves: [],
    lastChannel: null,
    title: '',
    badges: {},
    pullDownStopped: 0,
    scrolledTo: null,
    workRoutes: [],
    async navigateTo(url) {
      record('navigateTo', url)
      const channel = createScreenChannel()
      fake.lastChannel = channel
      return { channel }
    },
    async redirectTo(url) {
      record('redirectTo', url)
    },
    async reLaunch(url) {
      record('reLaunch', url)
    },
    async switchTab(url) {
      record('switchTab', url)
    },
    async navigateBack(delta = 1) {
      record('navigateBack', String(delta))
    },
    currentRoute: () => current,
    shownRoute: () => current,
    isAtWork: () => current !== null && fake.workRoutes.includes(current),
    onScreenShown(handler) {
      shownListeners.add(handler)
      return { remove: () => shownListeners.delete(handler) }
    },
    showScreen(route) {
      current = route
      for (const listener of [...shownListeners]) listener(route)
    },
    setTitle(title) {
      fake.title = title
    },
    setTabBarBadge(index, text) {
      fake.badges[index] = text
    },
    removeTabBarBadge(index) {
      Reflect.deleteProperty(fake.badges, index)
    },
    stopPullDownRefresh() {
      fake.pullDownStopped++
    },
    pageScrollTo(top) {
      fake.scrolledTo = top
    },
  }
  return fake
}
