import type { BannerOptions } from './definitions'
import { BANNER_DURATION_MS } from './definitions'
import './banner.css'

/**
 * The banner across the top of the screen, drawn without the UI library: one element under
 * `body`, above the screens and below dialogs, which a new banner replaces.
 */
export function createBanner(): { show(options: BannerOptions): void; close(text?: string): void } {
  let element: HTMLElement | null = null
  let shownText = ''
  let timer: ReturnType<typeof setTimeout> | undefined

  const close = (): void => {
    clearTimeout(timer)
    timer = undefined
    element?.remove()
    element = null
  }

  return {
    show({ text, action, duration = BANNER_DURATION_MS }) {
      close()
      const banner = document.createElement('div')
      banner.className = 'krv-banner'
      banner.setAttribute('role', 'status')
      const label = document.createElement('span')
      label.className = 'krv-banner__text'
      label.textContent = text
      banner.append(label)
      if (action) {
        const button = document.createElement('button')
        button.type = 'button'
        button.className = 'krv-banner__action'
        button.textContent = action.text
        button.addEventListener('click', () => {
          // A banner already closed or replaced does nothing more, however often it is tapped.
          if (element !== banner) return
          close()
          action.run()
        })
        banner.append(button)
      }
      const dismiss = document.createElement('button')
      dismiss.type = 'button'
      dismiss.className = 'krv-banner__close'
      dismiss.setAttribute('aria-label', '关闭')
      dismiss.textContent = '×'
      dismiss.addEventListener('click', close)
      banner.append(dismiss)
      document.body.append(banner)
      element = banner
      shownText = text
      if (duration > 0) timer = setTimeout(close, duration)
    },
    close(text) {
      if (text === undefined || text === shownText) close()
    },
  }
}
