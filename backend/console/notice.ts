// The page's message line: refusals stay until dismissed or replaced, successes fade on their own.
import { button, h, replaceChildren } from './dom'
import type { Result } from './api'

const SUCCESS_SHOWN_MS = 4000

const area = h('div', { class: 'notice-area', role: 'status', 'aria-live': 'polite' })
let fadeTimer: number | undefined

export function noticeArea(): HTMLElement {
  return area
}

function show(kind: 'ok' | 'error', msg: string): void {
  window.clearTimeout(fadeTimer)
  const close = button('×', clearNotice, 'link')
  close.setAttribute('aria-label', '关闭')
  replaceChildren(area, [h('div', { class: `notice notice-${kind}` }, [h('span', { text: msg }), close])])
  if (kind === 'ok') fadeTimer = window.setTimeout(clearNotice, SUCCESS_SHOWN_MS)
}

export const showError = (msg: string): void => show('error', msg)
export const showSuccess = (msg: string): void => show('ok', msg)

export function clearNotice(): void {
  window.clearTimeout(fadeTimer)
  area.replaceChildren()
}

/** Shows the outcome of an action: its own success text, or the server's `msg` of a refusal. */
export function report(result: Result, success: string): boolean {
  if (result.ok) showSuccess(success)
  else showError(result.msg)
  return result.ok
}
