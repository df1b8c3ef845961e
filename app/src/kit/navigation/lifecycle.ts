import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { ScreenQuery } from './definitions'
import type { LeaveGuard, ScreenHookName, ScreenInstance } from './screen'

export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('screen')

/** The screen that the calling component belongs to; null outside a screen. */
export function useScreen(): ScreenInstance | null {
  return inject(SCREEN_KEY, null)
}

function register(name: ScreenHookName, hook: () => void): void
function register(name: 'load', hook: (query: ScreenQuery) => void): void
function register(name: ScreenHookName, hook: ((query: ScreenQuery) => void) | (() => void)): void {
  const screen = useScreen()
  if (!screen) {
    console.warn(`kit/navigation: ${name} hook registered outside a screen`)
    return
  }
  const remove = screen.addHook(name, hook)
  onUnmounted(remove)
}

/** Screen lifecycle hooks; each is registered during `setup` and removed with its component. */
export const onLoad = (hook: (query: ScreenQuery) => void): void => register('load', hook)
export const onShow = (hook: () => void): void => register('show', hook)
export const onHide = (hook: () => void): void => register('hide', hook)
export const onReady = (hook: () => void): void => register('ready', hook)
export const onUnload = (hook: () => void): void => register('unload', hook)
export const onPullDownRefresh = (hook: () => void): void => register('pullDownRefresh', hook)
export const onReachBottom = (hook: () => void): void => register('reachBottom', hook)

/**
 * Asked before the driver goes back from the screen (its back button or the browser's); a
 * guard that answers false keeps him there. Moves the app makes itself are not asked.
 */
export function onBeforeLeave(guard: LeaveGuard): void {
  const screen = useScreen()
  if (!screen) {
    console.warn('kit/navigation: leave guard registered outside a screen')
    return
  }
  onUnmounted(screen.addLeaveGuard(guard))
}
