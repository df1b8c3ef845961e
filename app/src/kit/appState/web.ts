import type { AppState } from './definitions'

/**
 * Foreground and background from the page's visibility. A page put into and restored from the
 * back-forward cache reports through pagehide/pageshow; each listener hears only real changes.
 */
export function createWebAppState(): AppState {
  const isActive = (): boolean => document.visibilityState === 'visible'
  return {
    isActive,
    addListener(handler) {
      let last = isActive()
      const report = (active: boolean): void => {
        if (active === last) return
        last = active
        handler(active)
      }
      const onVisibility = (): void => report(isActive())
      const onPageShow = (event: PageTransitionEvent): void => {
        if (event.persisted) report(true)
      }
      const onPageHide = (event: PageTransitionEvent): void => {
        if (event.persisted) report(false)
      }
      document.addEventListener('visibilitychange', onVisibility)
      window.addEventListener('pageshow', onPageShow)
      window.addEventListener('pagehide', onPageHide)
      return {
        remove() {
          document.removeEventListener('visibilitychange', onVisibility)
          window.removeEventListener('pageshow', onPageShow)
          window.removeEventListener('pagehide', onPageHide)
        },
      }
    },
  }
}
