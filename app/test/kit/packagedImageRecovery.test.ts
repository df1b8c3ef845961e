/*
 * Drives the retrying of broken packaged images by firing DOM events by hand on a fake clock. An
 * `error` event marks an image as broken; a returning connection, a return to the foreground or
 * the timer then makes the recovery write `src` again. Those writes are what the tests count as
 * requests. The uninstall function is shared through `stop`, which runs after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPackagedImageRecovery, RETRY_INTERVAL_MS } from '@/kit/image/packagedRecovery'

let stop: () => void

function image(src: string): { img: HTMLImageElement; requests: () => number } {
  const img = document.createElement('img')
  img.setAttribute('src', src)
  document.body.append(img)
  // The spy goes on after the first `src` is set, so that write is not counted. It still calls
  // through, which keeps the attribute real, but it would miss an assignment to `img.src`.
  const setAttribute = vi.spyOn(img, 'setAttribute')
  return { img, requests: () => setAttribute.mock.calls.filter(([name]) => name === 'src').length }
}

/**
 * Events made this way do not bubble, so a listener higher up the tree sees them only in the
 * capture phase.
 */
const fail = (img: HTMLImageElement): boolean => img.dispatchEvent(new Event('error'))
const loaded = (img: HTMLImageElement): boolean => img.dispatchEvent(new Event('load'))

beforeEach(() => {
  // The fake clock must be in place before the install and stay until after `stop`, so that timers
  // are set and cleared on the same clock.
  vi.useFakeTimers()
  stop = installPackagedImageRecovery()
})
afterEach(() => {
  stop()
  document.body.replaceChildren()
  vi.useRealTimers()
})

describe('packaged image recovery', () => {
  it('asks again for a failed packaged image when the connection returns, once per failure', () => {
    const { img, requests } = image('/static/images/tabbar/home.png')
    fail(img)
    window.dispatchEvent(new Event('online'))
    expect(requests()).toBe(1)
    expect(img.getAttribute('src')).toBe('/static/images/tabbar/home.png')
    // It has been asked for; only a new failure makes it broken again.
    window.dispatchEvent(new Event('online'))
    expect(requests()).toBe(1)
    fail(img)
    window.dispatchEvent(new Event('online'))
    expect(requests()).toBe(2)
  })

  it('retries on a return to the foreground and on a timer while the image is broken', () => {
    const { img, requests } = image('./static/logo.svg')
    fail(img)
    // `visibilitychange` fires on hiding as well as on showing; pinning the state makes this event
    // a return.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(requests()).toBe(1)
    // The foreground retry used up the first failure, so the timer needs a new one: one request
    // before, two after a full interval.
    fail(img)
    vi.advanceTimersByTime(RETRY_INTERVAL_MS)
    expect(requests()).toBe(2)
    // Loaded at last: no timer is left behind.
    loaded(img)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The second address has a `/static/` path too, so the path alone does not make an image
  // packaged; the origin counts as well.
  it.each([
    ['an uploaded photo', '/profile/upload/2024/photo.jpg'],
    ['another origin', 'https://example.com/static/logo.png'],
  ])('leaves %s alone', (_, src) => {
    const { img, requests } = image(src)
    fail(img)
    window.dispatchEvent(new Event('online'))
    expect(requests()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not retry an image taken off the screen or one that loaded meanwhile', () => {
    const gone = image('/static/images/empty.png')
    const back = image('/static/images/car.png')
    fail(gone.img)
    fail(back.img)
    gone.img.remove()
    loaded(back.img)
    window.dispatchEvent(new Event('online'))
    // Counts cannot be negative, so a sum of 0 means neither image was asked for again.
    expect(gone.requests() + back.requests()).toBe(0)
  })

  it('stops listening when uninstalled', () => {
    stop()
    const { img, requests } = image('/static/images/avatar.png')
    fail(img)
    window.dispatchEvent(new Event('online'))
    expect(requests()).toBe(0)
    // Already uninstalled above; the empty function keeps `afterEach` from doing it twice.
    stop = () => undefined
  })
})
