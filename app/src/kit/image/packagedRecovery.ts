// Images packaged with the app (under /static/) must not stay broken because they failed once,
// for instance while the back end that serves them could not be reached. A failed packaged image
// is remembered and asked for again when the connection returns, when the app comes back to the
// foreground, and every little while until it has loaded. Screens need nothing for it: the
// failures are caught for the whole document.

/** Between retries while a packaged image is still broken. */
export const RETRY_INTERVAL_MS = 15_000

const PACKAGED = /\/static\//

export interface RecoveryHost {
  document: Document
  window: Window & typeof globalThis
}

/** True for an image of the app's own package, as opposed to uploads or other origins. */
export function isPackagedImage(img: HTMLImageElement, host: RecoveryHost): boolean {
  const src = img.getAttribute('src')
  if (!src) return false
  try {
    const url = new URL(src, host.document.baseURI)
    return url.origin === host.window.location.origin && PACKAGED.test(url.pathname)
  } catch {
    return false
  }
}

/** Starts watching; answers the function that stops it. */
export function installPackagedImageRecovery(host: RecoveryHost = { document, window }): () => void {
  const broken = new Set<HTMLImageElement>()
  let timer: ReturnType<typeof setInterval> | null = null

  const stopTimer = (): void => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  const retry = (): void => {
    for (const img of broken) {
      broken.delete(img)
      const src = img.getAttribute('src')
      // An image taken off the screen, or given another address meanwhile, needs nothing.
      if (!img.isConnected || !src || !isPackagedImage(img, host)) continue
      img.setAttribute('src', src)
    }
    if (broken.size === 0) stopTimer()
  }

  // Image errors do not bubble: caught on the way down, in the capture phase.
  const onError = (event: Event): void => {
    const img = event.target
    if (!(img instanceof host.window.HTMLImageElement) || !isPackagedImage(img, host)) return
    broken.add(img)
    timer ??= setInterval(retry, RETRY_INTERVAL_MS)
  }
  const onLoad = (event: Event): void => {
    if (event.target instanceof host.window.HTMLImageElement) broken.delete(event.target)
    if (broken.size === 0) stopTimer()
  }
  const onVisible = (): void => {
    if (host.document.visibilityState === 'visible') retry()
  }

  host.document.addEventListener('error', onError, true)
  host.document.addEventListener('load', onLoad, true)
  host.document.addEventListener('visibilitychange', onVisible)
  host.window.addEventListener('online', retry)
  return () => {
    host.document.removeEventListener('error', onError, true)
    host.document.removeEventListener('load', onLoad, true)
    host.document.removeEventListener('visibilitychange', onVisible)
    host.window.removeEventListener('online', retry)
    stopTimer()
    broken.clear()
  }
}
