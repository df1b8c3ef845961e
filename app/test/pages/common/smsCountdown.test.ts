/*
 * Checks a countdown that ticks once a second and belongs to the effect scope it was created in.
 * Time is faked, so minutes pass at once and the number of pending timers can be counted, which
 * shows whether a timer was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCountdown } from '@/pages/common/useSmsCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function inScope(seconds?: number) {
  // The scope takes the place of a component: stopping it runs the cleanup that an unmount would
  // trigger.
  const scope = effectScope()
  const countdown = scope.run(() => useSmsCountdown(seconds))
  if (!countdown) throw new Error('no countdown')
  return { countdown, scope }
}

describe('SMS countdown', () => {
  it('counts from the full wait down to 0, one step a second, then stops by itself', () => {
    const { countdown } = inScope()
    expect([countdown.left.value, countdown.running.value]).toEqual([0, false])
    countdown.start()
    expect([countdown.left.value, countdown.running.value]).toEqual([60, true])
    // The default wait is 60, so 59 seconds leave 1.
    vi.advanceTimersByTime(59_000)
    expect(countdown.left.value).toBe(1)
    vi.advanceTimersByTime(1_000)
    expect([countdown.left.value, countdown.running.value]).toEqual([0, false])
    vi.advanceTimersByTime(5_000)
    expect(countdown.left.value).toBe(0)
    // No pending timer is left, so the countdown has cleared it and is not merely holding at 0.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts from the full wait without a second timer', () => {
    const { countdown } = inScope(10)
    countdown.start()
    vi.advanceTimersByTime(4_000)
    countdown.start()
    expect(countdown.left.value).toBe(10)
    // The restart has to clear the running timer first. With two of them the next second would
    // take off 2 and show 8 instead of 9.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1_000)
    expect(countdown.left.value).toBe(9)
  })

  it('two countdowns run apart, and closing the owner stops its timer', () => {
    const first = inScope()
    const second = inScope()
    first.countdown.start()
    vi.advanceTimersByTime(20_000)
    second.countdown.start()
    vi.advanceTimersByTime(5_000)
    // The first has run for 25 seconds and the second for 5, hence 35 and 55.
    expect([first.countdown.left.value, second.countdown.left.value]).toEqual([35, 55])
    first.scope.stop()
    vi.advanceTimersByTime(5_000)
    expect([first.countdown.left.value, second.countdown.left.value]).toEqual([35, 50])
    expect(vi.getTimerCount()).toBe(1)
  })
})
