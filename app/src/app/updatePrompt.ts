import { appState } from '@/kit/appState'
import type { ListenerHandle } from '@/kit/capability'
import { message } from '@/kit/message'
import { navigation } from '@/kit/navigation'
import { offlineShell } from '@/kit/offlineShell'

export const UPDATE_READY_TEXT = '发现新版本，点击刷新'
export const UPDATE_ACTION_TEXT = '刷新'
export const UPDATE_LATER_TEXT = '请先完成当前工作，再刷新到新版本'

/** How often an open app asks whether a new version was deployed (also on every return to the foreground). */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60 * 1000

const unsentWorkChecks = new Set<() => boolean>()

/**
 * Lets a part of the app that holds work not yet sent (photos, a signature) hold the new
 * version back: while any check answers true, the page is not reloaded.
 */
export function holdUpdateWhile(hasUnsentWork: () => boolean): ListenerHandle {
  unsentWorkChecks.add(hasUnsentWork)
  return { remove: () => void unsentWorkChecks.delete(hasUnsentWork) }
}

/** The page may be reloaded: the driver is on no work screen and nothing is waiting to be sent. */
function mayReload(): boolean {
  return !navigation.isAtWork() && ![...unsentWorkChecks].some((check) => check())
}

/**
 * Registers the offline shell and announces a new version with a banner whose button reloads
 * the app with it. Nothing reloads by itself: the reload follows the driver's tap, and not while
 * he is on a work screen or work is unsent (he is told to finish first, and the banner comes back
 * on the next screen he opens). Resolves once registered, with a handle that ends the prompt;
 * where there is no service worker the app runs on as a plain page (and the handle does nothing).
 */
export async function startUpdatePrompt(): Promise<ListenerHandle> {
  try {
    await offlineShell.register()
  } catch (error) {
    console.warn('app/updatePrompt: 离线缓存不可用', error)
    return { remove() {} }
  }

  let ready = false
  let announced = false

  const announce = (): void => {
    if (!ready || announced || !mayReload()) return
    announced = true
    message.banner({
      text: UPDATE_READY_TEXT,
      duration: 0,
      action: { text: UPDATE_ACTION_TEXT, run: reload },
    })
  }

  const reload = (): void => {
    announced = false
    if (!mayReload()) {
      message.toast(UPDATE_LATER_TEXT)
      return
    }
    offlineShell.applyUpdate().catch((error: unknown) => {
      console.error('app/updatePrompt: 刷新到新版本失败', error)
      message.toast('刷新失败，请稍后重试')
    })
  }

  const handles = [
    offlineShell.onUpdateReady(() => {
      ready = true
      announce()
    }),
    // A banner closed by the driver or replaced by another notice comes back on his next screen.
    navigation.onScreenShown(() => {
      announced = false
      announce()
    }),
    appState.addListener((active) => {
      if (active) void offlineShell.checkForUpdate()
    }),
  ]
  const timer = setInterval(() => void offlineShell.checkForUpdate(), UPDATE_CHECK_INTERVAL_MS)
  return {
    remove() {
      clearInterval(timer)
      for (const handle of handles) handle.remove()
    },
  }
}
