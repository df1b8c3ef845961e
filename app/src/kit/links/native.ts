import type { Links } from './definitions'
import { linkTarget } from './scheme'

/** The parts of the native browser and app-launcher plugins the links use. */
export interface BrowserApi {
  open(options: { url: string }): Promise<void>
}
export interface AppLauncherApi {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

/**
 * Links in the native shell: web addresses in the system's in-app browser, the dialer and the
 * map apps through the system, which tells whether an app took the address (no waiting for the
 * page to be left, as a browser must).
 */
export function createNativeLinks(browser: BrowserApi, launcher: AppLauncherApi): Links {
  const openApp = async (url: string): Promise<boolean> => (await launcher.openUrl({ url })).completed

  return {
    async open({ url }) {
      if (linkTarget(url) === 'browser') await browser.open({ url })
      else await openApp(url)
    },
    async openApp({ url }) {
      if (linkTarget(url) === 'browser') {
        await browser.open({ url })
        return { left: true }
      }
      return { left: await openApp(url) }
    },
  }
}
