/*
 * Drives the web app-state adapter with hand-made browser events and checks that listeners hear
 * changes of state, not single events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAppState } from '@/kit/appState/web'

let visibility: DocumentVisibilityState = 'visible'
// The document's own property is read-only, so a getter over a variable lets a test set it.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

function setVisibility(next: DocumentVisibilityState): void {
  visibility = next
  document.dispatchEvent(new Event('visibilitychange'))
}

function pageTransition(type: 'pageshow' | 'pagehide', persisted: boolean): void {
  // A plain Event has no `persisted` flag, so it is attached before dispatch.
  window.dispatchEvent(Object.assign(new Event(type), { persisted }))
}

afterEach(() => {
  visibility = 'visible'
})

describe('web app state', () => {
  it('reports visibility changes and back-forward cache restores, once each', () => {
    const state = createWebAppState()
    const handler = vi.fn()
    state.addListener(handler)

    setVisibility('hidden')
    expect(state.isActive()).toBe(false)
    pageTransition('pagehide', true)
    pageTransition('pageshow', true)
    setVisibility('visible')
    pageTransition('pageshow', false)

    // Five events make two reports: hiding and `pagehide` share one false, the cache restore and
    // becoming visible share one true, and the last `pageshow` adds none.
    expect(handler.mock.calls).toEqual([[false], [true]])
  })

  it('stops reporting once the listener is removed', () => {
    const handler = vi.fn()
    createWebAppState().addListener(handler).remove()

    setVisibility('hidden')
    setVisibility('visible')
    pageTransition('pagehide', true)
    pageTransition('pageshow', true)
    expect(handler).not.toHaveBeenCalled()
  })
})
