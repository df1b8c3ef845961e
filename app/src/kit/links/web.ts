import { appState as systemAppState, type AppState } from '../appState'
import type { AppLinkResult, Links } from './definitions'
import { linkTarget } from './scheme'

/** Long enough for a slow phone to bring up the dialer or an app chooser, short for a driver. */
export const APP_LEAVE_WAIT_MS = 2500

export function createWebLinks(
  page: Pick<Window, 'open' | 'location'> = window,
  appState: AppState = systemAppState,
): Links {
  const go = (url: string): void => {
    if (linkTarget(url) === 'browser') page.open(url, '_blank', 'noopener')
    // The system hands tel: and app schemes to their app; the page itself stays.
    else page.location.href = url
  }

  return {
    async open({ url }) {
      go(url)
    },

    async openApp({ url, waitMs = APP_LEAVE_WAIT_MS }) {
      // Checked before anything is watched, so a refused address rejects at once.
      linkTarget(url)
      return new Promise<AppLinkResult>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | null = null
        const watch = appState.addListener((active) => {
          if (!active) finish(true)
        })
        function finish(left: boolean): void {
          watch.remove()
          if (timer !== null) clearTimeout(timer)
          resolve({ left })
        }
        timer = setTimeout(() => finish(false), waitMs)
        try {
          go(url)
        } catch {
          finish(false)
        }
      })
    },
  }
}
