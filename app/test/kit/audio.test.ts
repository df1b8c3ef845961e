/*
 * Checks that playing a sound once settles with the outcome and frees its audio element on each
 * way out: normal end, media error and refused playback. The global `Audio` is replaced by a fake
 * that counts listeners and loads, and `play` hands that element to the test so it can fire the
 * closing event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAudio } from '@/kit/audio/web'

/** Stands in for HTMLAudioElement: keeps its listeners and source in view. */
class FakeAudioElement extends EventTarget {
  /**
   * Static because the adapter constructs the element itself; the test gets hold of it here. Both
   * static fields are shared by the tests and put back after each.
   */
  static created: FakeAudioElement[] = []
  static playResult: () => Promise<void> = () => Promise.resolve()
  src: string | null
  /**
   * Counts add calls minus remove calls, so it returns to 0 only when each listener was taken off
   * explicitly.
   */
  listeners = 0
  loads = 0

  constructor(src: string) {
    super()
    this.src = src
    FakeAudioElement.created.push(this)
  }
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners++
    super.addEventListener(...args)
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners--
    super.removeEventListener(...args)
  }
  play(): Promise<void> {
    return FakeAudioElement.playResult()
  }
  pause(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = null
  }
  load(): void {
    this.loads++
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeAudioElement.created = []
  FakeAudioElement.playResult = () => Promise.resolve()
})

async function play(
  finish: (element: FakeAudioElement) => void,
): Promise<{ element: FakeAudioElement; outcome: unknown }> {
  vi.stubGlobal('Audio', FakeAudioElement)
  const playing = createWebAudio().playOnce({ src: './static/cancel.mp3' })
  // Read without awaiting first: the element has to exist as soon as playOnce returns, and its
  // listeners too, or the event fired by `finish` would be missed.
  const element = FakeAudioElement.created[0] as FakeAudioElement
  expect(element.src).toBe('./static/cancel.mp3')
  finish(element)
  // Turns a rejection into a plain value, so the caller can compare both outcomes the same way.
  const outcome = await playing.then(
    () => 'ended',
    (error: unknown) => error,
  )
  return { element, outcome }
}

describe('web audio', () => {
  it.each([
    ['ended', (el: FakeAudioElement) => el.dispatchEvent(new Event('ended')), 'ended'],
    ['error', (el: FakeAudioElement) => el.dispatchEvent(new Event('error')), Error],
  ])('releases the element on %s', async (_event, finish, expected) => {
    const { element, outcome } = await play(finish)
    if (expected === 'ended') expect(outcome).toBe('ended')
    else expect(outcome).toBeInstanceOf(expected)
    expect(element.listeners).toBe(0)
    expect(element.src).toBeNull()
    // Clearing the source alone does not make a media element let go of it; `load` has to follow
    // once.
    expect(element.loads).toBe(1)
  })

  it('rejects and releases when the browser refuses to play', async () => {
    const refused = new DOMException('no user gesture', 'NotAllowedError')
    FakeAudioElement.playResult = () => Promise.reject(refused)
    // No event is fired here, so the release must come from the rejected play promise itself.
    const { element, outcome } = await play(() => {})
    expect(outcome).toBe(refused)
    expect(element.listeners).toBe(0)
    expect(element.src).toBeNull()
  })
})
