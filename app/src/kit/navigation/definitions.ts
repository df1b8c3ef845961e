import type { Component } from 'vue'
import type { ListenerHandle } from '../capability'

/** One screen of the route table. */
export interface RouteDefinition {
  /** Route path without the leading "/", such as "pages/task/detail". */
  path: string
  /** Navigation bar title. */
  title: string
  /** A tab screen: a root of the stack and a quit point. */
  tab?: boolean
  /** The pull-down gesture triggers the screen's refresh hook. */
  pull?: boolean
  /** The screen draws its own header: no navigation bar. */
  custom?: boolean
  /** Loads the screen's component; a route without one cannot be opened yet. */
  load?: () => Promise<{ default: Component }>
  /**
   * The screen may be opened again from its address alone when the app starts over (a reload,
   * a web view restarted by the system): everything it shows comes from its query and the back
   * end. Screens that live on state handed over by the screen below (a photo step, the signature
   * pad) are not restored; the start lands on the screen below them.
   */
  restore?: boolean
  /**
   * The driver is in the middle of work on this screen (taking photos, signing): background
   * services tell him of news without moving him elsewhere or opening anything over it.
   */
  work?: boolean
}

export interface TabBarItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/** Query of a screen: plain key=value pairs, values as written in the address (not decoded). */
export type ScreenQuery = Record<string, string>

export type ChannelHandler = (payload: unknown) => void

/**
 * Message channel between a screen and the screen it opened. Messages sent before the other
 * side listens are kept and delivered when it starts listening.
 */
export interface ScreenChannel {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: ChannelHandler): ListenerHandle
}

/** The screen stack: every move takes a route path with an optional query ("/pages/x?id=1"). */
export interface Navigator {
  /** Opens a screen on top of the current one; resolves with the channel to the new screen. */
  navigateTo(url: string): Promise<{ channel: ScreenChannel }>
  /** Replaces the current screen. */
  redirectTo(url: string): Promise<void>
  /** Closes every screen and opens the given one. */
  reLaunch(url: string): Promise<void>
  /** Switches to a tab screen, closing every screen above the tabs. */
  switchTab(url: string): Promise<void>
  /** Goes back `delta` screens (default 1); does nothing on a root screen or when a screen refuses to go. */
  navigateBack(delta?: number): Promise<void>
  /** Route path of the top screen, without the leading "/"; null before the first screen. */
  currentRoute(): string | null
  /** Route of the top screen once it shows (its load and show hooks have run); null while it opens. */
  shownRoute(): string | null
  /** Whether the top screen is marked as a work screen in the route table (false before the first screen). */
  isAtWork(): boolean
  /** Told the route of every screen that comes to the front, after the screen's own show hooks. */
  onScreenShown(handler: (route: string) => void): ListenerHandle
  /** Sets the navigation bar title of the top screen. */
  setTitle(title: string): void
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  /** Ends the pull-down animation of the top screen. */
  stopPullDownRefresh(): void
  /** Scrolls the top screen. */
  pageScrollTo(scrollTop: number): void
}
