/*
 * Checks the wrapper that takes calls for a background service while the real one is still
 * loading. Starts and stops made meanwhile shrink to the latest wish, and after loading they go
 * straight through. The recorder pairs the wrapper with a promise settled by `finish`, so each
 * test decides when loading ends.
 */
import { describe, expect, it } from 'vitest'
import { lazyService, type BackgroundService } from '@/app/backgroundServices'

function recorder() {
  const calls: string[] = []
  const service: BackgroundService = {
    start: () => void calls.push('start'),
    stop: () => void calls.push('stop'),
    runNow: () => Promise.resolve(void calls.push('runNow')),
  }
  let resolve: (s: BackgroundService) => void = () => {}
  let loads = 0
  const lazy = lazyService(() => {
    loads++
    return new Promise((r) => (resolve = r))
  })
  return { calls, lazy, finish: async () => resolve(service), loads: () => loads }
}

describe('a lazily loaded background service', () => {
  // Earlier wishes are not replayed: start, stop, start ends in one `start`, and start, stop
  // reaches the service as a lone `stop`.
  it.each([
    ['start', ['start']],
    ['start, start', ['start']],
    ['start, stop', ['stop']],
    ['start, stop, start', ['start']],
  ])('settles %s asked while loading by the last wish', async (moves, expected) => {
    const { calls, lazy, finish, loads } = recorder()
    for (const move of moves.split(', ')) lazy[move as 'start' | 'stop']()
    await finish()
    // Gives the wrapper's continuation on the loaded promise a turn before the calls are read.
    await Promise.resolve()
    expect(calls).toEqual(expected)
    expect(loads()).toBe(1)
  })

  it('passes starts and stops through once loaded, and a stop before any start loads nothing', async () => {
    const { calls, lazy, finish, loads } = recorder()
    lazy.stop()
    expect(loads()).toBe(0)
    lazy.start()
    await finish()
    await Promise.resolve()
    lazy.start()
    lazy.stop()
    expect(calls).toEqual(['start', 'start', 'stop'])
  })

  it('runs the work at once only while started and loaded', async () => {
    const { calls, lazy, finish } = recorder()
    await lazy.runNow?.()
    lazy.start()
    // Started but not yet loaded: nothing runs and nothing is queued for later, so the final list
    // holds a single `runNow`.
    await lazy.runNow?.()
    await finish()
    await Promise.resolve()
    await lazy.runNow?.()
    lazy.stop()
    await lazy.runNow?.()
    expect(calls).toEqual(['start', 'runNow', 'stop'])
  })
})
