import { nextTick, reactive, shallowReactive, type Component } from 'vue'
import { createScreenChannel } from './channel'
import type { ListenerHandle } from '../capability'
import type { Navigator, RouteDefinition, ScreenChannel, TabBarItem } from './definitions'
import { ScreenInstance } from './screen'
import { parseScreenUrl } from './url'

/** The browser's session history as the stack drives it; see `browserHistory.ts`. */
export interface ScreenHistory {
  /** Adds an entry for the stack whose addresses are given, bottom first; the last is on top. */
  push(stack: string[]): void
  /** Rewrites the current entry for the stack whose addresses are given. */
  replace(stack: string[]): void
  /** Goes back `count` entries; resolves once the browser has moved. */
  back(count: number): Promise<void>
}

export interface ScreenStackOptions {
  routes: RouteDefinition[]
  tabBar: TabBarItem[]
  history?: ScreenHistory
  /** Waits until a new screen has been rendered; the host resolves it from the frame's mount. */
  waitForMount?: (screen: ScreenInstance) => Promise<void>
  /** Told the driver-facing reason of every move that cannot be made; the move still rejects. */
  onRefused?: (reason: string) => void
}

/** Shown when a screen's code could not be loaded (no network, a build replaced meanwhile). */
export const LOAD_FAILED_TEXT = '页面加载失败，请稍后重试'

/** A move the stack refuses; `reason` is the text for the driver, the message adds the route. */
export class NavigationError extends Error {
  constructor(
    readonly reason: string,
    readonly path = '',
  ) {
    super(path ? `${reason}: ${path}` : reason)
    this.name = 'NavigationError'
  }
}

/**
 * The live screens: kept-alive tab roots and the stack above them. Moves run one at a time in
 * the order they were asked for, and fire the screens' hooks in the platform's order: the
 * screen below hides before a new one loads; a closing screen unloads before the one below
 * shows again.
 */
export class ScreenStack implements Navigator {
  /** Screens from bottom to top; the first is a root (a tab screen or a relaunched screen). */
  readonly stack = shallowReactive<ScreenInstance[]>([])
  /** Tab screens that have been opened and are kept alive while another tab is in front. */
  readonly tabs = shallowReactive(new Map<string, ScreenInstance>())
  readonly badges = reactive<Record<number, string>>({})
  readonly tabBar: TabBarItem[]
  private readonly routes = new Map<string, RouteDefinition>()
  private queue: Promise<unknown> = Promise.resolve()
  private readonly shownListeners = new Set<(route: string) => void>()

  constructor(private readonly options: ScreenStackOptions) {
    for (const route of options.routes) this.routes.set(route.path, route)
    this.tabBar = options.tabBar
  }

  get top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live screen, for rendering: the tabs behind the stack, then the stack. */
  get liveScreens(): ScreenInstance[] {
    const hiddenTabs = [...this.tabs.values()].filter((tab) => !this.stack.includes(tab))
    return [...hiddenTabs, ...this.stack]
  }

  route(path: string): RouteDefinition | undefined {
    return this.routes.get(path)
  }

  currentRoute(): string | null {
    return this.top?.route.path ?? null
  }

  shownRoute(): string | null {
    const top = this.top
    return top?.phase === 'shown' ? top.route.path : null
  }

  isAtWork(): boolean {
    return this.top?.route.work === true
  }

  onScreenShown(handler: (route: string) => void): ListenerHandle {
    this.shownListeners.add(handler)
    return { remove: () => this.shownListeners.delete(handler) }
  }

  /** The addresses of the screens on the stack, bottom first, as the history keeps them. */
  private addresses(): string[] {
    return this.stack.map((screen) => screen.url)
  }

  navigateTo(url: string): Promise<{ channel: ScreenChannel }> {
    return this.serial(async () => {
      const { route, query, component } = await this.resolve(url, 'page')
      const channel = createScreenChannel()
      const below = this.top
      this.hide(below)
      const screen = new ScreenInstance(route, query, component, channel)
      this.stack.push(screen)
      this.options.history?.push(this.addresses())
      await this.open(screen)
      return { channel }
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(async () => {
      const { route, query, component } = await this.resolve(url, 'page')
      const leaving = this.stack.pop()
      if (leaving) this.unload(leaving)
      const screen = new ScreenInstance(route, query, component, createScreenChannel())
      this.stack.push(screen)
      this.options.history?.replace(this.addresses())
      await this.open(screen)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(async () => {
      const { route, query, component } = await this.resolve(url, 'any')
      await this.rewindHistory()
      for (const screen of [...this.stack].reverse()) this.unload(screen)
      for (const tab of this.tabs.values()) if (tab.phase !== 'unloaded') this.unload(tab)
      this.stack.splice(0)
      this.tabs.clear()
      const screen = new ScreenInstance(route, query, component, createScreenChannel())
      if (route.tab) this.tabs.set(route.path, screen)
      this.stack.push(screen)
      this.options.history?.replace(this.addresses())
      await this.open(screen)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.serial(async () => {
      const { route, query, component } = await this.resolve(url, 'tab')
      await this.rewindHistory()
      const kept = this.tabs.get(route.path)
      for (const screen of [...this.stack].reverse()) {
        if (screen === kept) continue
        if (screen.route.tab) this.hide(screen)
        else this.unload(screen)
      }
      this.stack.splice(0)
      if (kept) {
        this.stack.push(kept)
        this.options.history?.replace(this.addresses())
        if (kept.phase === 'hidden') this.show(kept)
        return
      }
      const screen = new ScreenInstance(route, query, component, createScreenChannel())
      this.tabs.set(route.path, screen)
      this.stack.push(screen)
      this.options.history?.replace(this.addresses())
      await this.open(screen)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.serial(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1)
      if (count < 1 || !(await this.mayClose(count))) return
      await this.options.history?.back(count)
      this.closeTop(count)
      // The entry the browser went back to is rewritten, so that the address names the screen
      // in front even when that entry was written for an older stack.
      this.options.history?.replace(this.addresses())
    })
  }

  /**
   * The user moved through the browser's history to the entry at `depth`. Going back closes the
   * screens above it; going forward cannot bring closed screens back, so the history is
   * returned to the top screen.
   */
  historyMoved(depth: number): Promise<void> {
    return this.serial(async () => {
      const topDepth = this.stack.length - 1
      const top = this.top
      if (depth < topDepth) {
        // A screen that refuses to go keeps its place: its history entry is put back.
        if (await this.mayClose(topDepth - depth)) {
          this.closeTop(topDepth - depth)
          this.options.history?.replace(this.addresses())
        } else if (top) this.options.history?.push(this.addresses())
      } else {
        if (depth > topDepth) await this.options.history?.back(depth - topDepth)
        // Whatever the entry held, the address names the screen in front again.
        this.options.history?.replace(this.addresses())
      }
    })
  }

  setTitle(title: string): void {
    if (this.top) this.top.title.value = title
  }

  setTabBarBadge(index: number, text: string): void {
    this.badges[index] = text
  }

  removeTabBarBadge(index: number): void {
    Reflect.deleteProperty(this.badges, index)
  }

  stopPullDownRefresh(): void {
    if (this.top) this.top.refreshing.value = false
  }

  pageScrollTo(scrollTop: number): void {
    this.top?.scrollTo(scrollTop)
  }

  /** The app came to the foreground or went to the background: the top screen shows or hides. */
  appVisibilityChanged(active: boolean): void {
    const top = this.top
    if (!top || top.phase === 'created') return
    if (active && top.phase === 'hidden') this.show(top)
    else if (!active && top.phase === 'shown') this.hide(top)
  }

  /** Asks the screens that going back would close, from the top down. */
  private async mayClose(count: number): Promise<boolean> {
    for (const screen of this.stack.slice(-count).reverse()) if (!(await screen.mayLeave())) return false
    return true
  }

  private closeTop(count: number): void {
    for (let i = 0; i < count; i++) {
      const leaving = this.stack.pop()
      if (leaving) this.unload(leaving)
    }
    const top = this.top
    if (top && top.phase === 'hidden') this.show(top)
  }

  private async rewindHistory(): Promise<void> {
    if (this.stack.length > 1) await this.options.history?.back(this.stack.length - 1)
  }

  private async open(screen: ScreenInstance): Promise<void> {
    await (this.options.waitForMount?.(screen) ?? nextTick())
    if (screen.isUnloaded()) return
    screen.run('load')
    this.show(screen)
    await nextTick()
    if (!screen.isUnloaded()) screen.run('ready')
  }

  private show(screen: ScreenInstance): void {
    screen.phase = 'shown'
    screen.run('show')
    for (const listener of [...this.shownListeners]) {
      try {
        listener(screen.route.path)
      } catch (error) {
        console.error('kit/navigation: screen-shown listener failed', error)
      }
    }
  }

  private hide(screen: ScreenInstance | undefined): void {
    if (!screen || screen.phase !== 'shown') return
    screen.phase = 'hidden'
    screen.run('hide')
  }

  private unload(screen: ScreenInstance): void {
    if (screen.phase === 'unloaded') return
    const wasShown = screen.phase !== 'created'
    screen.phase = 'unloaded'
    if (wasShown) screen.run('unload')
    if (screen.route.tab) this.tabs.delete(screen.route.path)
  }

  private async resolve(
    url: string,
    kind: 'page' | 'tab' | 'any',
  ): Promise<{ route: RouteDefinition; query: Record<string, string>; component: Component }> {
    const { path, query } = parseScreenUrl(url)
    const route = this.routes.get(path)
    const refuse = (reason: string): never => {
      this.options.onRefused?.(reason)
      throw new NavigationError(reason, path)
    }
    if (!route) return refuse('页面不存在')
    if (kind === 'page' && route.tab) return refuse('标签页只能通过切换标签打开')
    if (kind === 'tab' && !route.tab) return refuse('不是标签页')
    if (!route.load) return refuse('页面尚未开放')
    try {
      const loaded = await route.load()
      return { route, query, component: loaded.default }
    } catch (error) {
      this.options.onRefused?.(LOAD_FAILED_TEXT)
      throw error
    }
  }

  /** Runs one move after the moves asked for before it, whatever became of them. */
  private serial<T>(move: () => Promise<T>): Promise<T> {
    const result = this.queue.then(move, move)
    this.queue = result.catch(() => undefined)
    return result
  }
}
