/*
 * Checks how the web build opens links and how it finds out whether another app took over. Web
 * addresses go to a new browser window, listed app schemes go to the page's own location, and
 * anything else is refused. `openApp` then watches the app state: going to the background within
 * the wait means the app opened, and running out of time means it did not. The second group drives
 * both the clock and the app state by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeAppState, type FakeAppState } from '@/kit/appState/fake'
import { APP_LEAVE_WAIT_MS, createWebLinks } from '@/kit/links/web'

function page() {
  // A plain object receives the navigation, so a test can read the address afterwards without the
  // test page moving.
  return { open: vi.fn<Window['open']>(() => null), location: { href: 'http://app.test/' } as Location }
}

describe('web links', () => {
  it.each([
    ['https://uri.amap.com/navigation?to=116.4,39.9', 'browser'],
    ['http://example.test/agreement', 'browser'],
    ['tel:13800138000', 'page'],
    ['iosamap://path?sourceApplication=app&dlat=39.9', 'page'],
    ['androidamap://route?dlat=39.9', 'page'],
    ['baidumap://map/direction?destination=39.9,116.4', 'page'],
  ])('opens %s', async (url, where) => {
    const target = page()
    await createWebLinks(target, createFakeAppState()).open({ url })
    // "noopener" keeps the opened page from reaching back to this one through `window.opener`.
    if (where === 'browser') expect(target.open).toHaveBeenCalledWith(url, '_blank', 'noopener')
    else expect(target.location.href).toBe(url)
  })

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '/relative',
    '',
  ])('refuses %j', async (url) => {
    const target = page()
    const links = createWebLinks(target, createFakeAppState())
    // Both ways of opening must refuse the address before touching the page, which the two checks
    // below confirm.
    await expect(links.open({ url })).rejects.toThrow()
    await expect(links.openApp({ url })).rejects.toThrow()
    expect(target.open).not.toHaveBeenCalled()
    expect(target.location.href).toBe('http://app.test/')
  })
})

describe('web links: whether an app link left the page', () => {
  let state: FakeAppState

  beforeEach(() => {
    vi.useFakeTimers()
    state = createFakeAppState(true)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** Opens the link and reports whether the promise has settled, and how. */
  function openApp(url: string, waitMs?: number) {
    const target = page()
    let result: { left: boolean } | null = null
    // Not awaited, since the promise stays open until the test changes the app state or moves the
    // clock.
    void createWebLinks(target, state)
      .openApp({ url, waitMs })
      .then((value) => (result = value))
    return { target, result: () => result }
  }

  it('counts the page going to the background within the wait as the app opening', async () => {
    const { target, result } = openApp('tel:13800138000')
    expect(target.location.href).toBe('tel:13800138000')
    // Stops 1 ms before the wait ends, so the background change below still counts as in time.
    await vi.advanceTimersByTimeAsync(APP_LEAVE_WAIT_MS - 1)
    expect(result()).toBeNull()
    state.setActive(false)
    // Advancing by 0 ms moves no timer forward but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(result()).toEqual({ left: true })
    // Settled once: coming back and the wait running out change nothing, and nothing is left listening.
    state.setActive(true)
    await vi.advanceTimersByTimeAsync(APP_LEAVE_WAIT_MS)
    expect(result()).toEqual({ left: true })
    expect(state.listenerCount()).toBe(0)
  })

  it.each<[string, number | undefined, number]>([
    ['the default wait', undefined, APP_LEAVE_WAIT_MS],
    ['a wait of its own', 800, 800],
  ])('a page still in front after %s means the app did not open', async (_, waitMs, wait) => {
    const { result } = openApp('baidumap://map/direction?destination=name:x', waitMs)
    // With a wait of 800 the result is still null at 799 ms and becomes false at 800 ms.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(result()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(result()).toEqual({ left: false })
    expect(state.listenerCount()).toBe(0)
    // Going to the background later is the driver's own doing, not the link's.
    state.setActive(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(result()).toEqual({ left: false })
  })

  it('watches web links the same way, opened in the browser', async () => {
    const { target, result } = openApp('http://maps.apple.com/?daddr=39.9,116.4')
    expect(target.open).toHaveBeenCalledWith('http://maps.apple.com/?daddr=39.9,116.4', '_blank', 'noopener')
    state.setActive(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(result()).toEqual({ left: true })
  })

  it('a page that throws on the hand-over counts as not opened, at once', async () => {
    const target = {
      open: vi.fn<Window['open']>(() => null),
      location: {
        // Assigning the address is the hand-over itself, so throwing here imitates a browser that
        // blocks the scheme.
        set href(_: string) {
          throw new Error('blocked')
        },
      } as Location,
    }
    const reply = createWebLinks(target, state).openApp({ url: 'amapuri://route/plan/?dlat=1' })
    // The fake clock is not advanced, so an answer that waited for the timer would leave this test
    // hanging.
    await expect(reply).resolves.toEqual({ left: false })
    expect(state.listenerCount()).toBe(0)
  })
})
