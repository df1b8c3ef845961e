/*
 * Checks the arrival estimate and the shortening of names and plates with plain calls: the clock,
 * the route planner and the fetch function are passed in by the tests. The estimator is followed
 * through a fresh route, a reused one and a failing planner; the planner is fed canned answers and
 * its request URL is read back.
 */
import { describe, expect, it } from 'vitest'
import { createEtaEstimator, vendorRoutePlanner, type RoutePlanner } from '../../src/services/shareEta'
import { givenName, plateTail } from '../../src/services/sharePrivacy'

/**
 * Both points share a longitude, so the straight line is 0.09° of latitude, about 10,008 m; times
 * the road factor 1.4 that gives the 14,011 m expected below.
 */
const FROM = { lng: 121.5, lat: 31.29 }
const TO = { lng: 121.5, lat: 31.2 }

describe('the estimate', () => {
  it('takes the route service when there is one, reuses it for a minute, and falls back on the line', async () => {
    let time = 0
    const asked: string[] = []
    let fail = false
    const planner: RoutePlanner = {
      async drivingRoute(from, to) {
        asked.push(`${from.lat}>${to.lat}`)
        if (fail) throw new Error('offline')
        return { distanceMeters: 12_500, durationSeconds: 900 }
      },
    }
    const failures: unknown[] = []
    const estimate = createEtaEstimator({
      roadFactor: 1.4,
      speedKmh: 40,
      planner,
      now: () => time,
      onRouteFailure: (error) => failures.push(error),
    })
    expect(await estimate(FROM, TO)).toEqual({
      distanceMeters: 12_500,
      durationSeconds: 900,
      source: 'route',
    })
    time += 59_000
    await estimate(FROM, TO)
    expect(asked).toHaveLength(1)
    // The clock now stands at exactly 60,000 ms, where the kept route no longer counts, so the
    // planner is asked again and fails.
    time += 1000
    fail = true
    const line = await estimate(FROM, TO)
    expect(line.source).toBe('line')
    expect(line.distanceMeters).toBeCloseTo(14_011, -1)
    expect(failures).toHaveLength(1)
  })

  it.each([
    [
      'a route',
      { ok: true, body: { status: '1', route: { paths: [{ distance: '8000', duration: '600' }] } } },
      true,
    ],
    ['an error status', { ok: true, body: { status: '0', info: 'INVALID_USER_KEY' } }, false],
    ['no paths', { ok: true, body: { status: '1', route: { paths: [] } } }, false],
    ['an HTTP error', { ok: false, body: null }, false],
  ])('reads the vendor’s answer with %s', async (_name, answer, gives) => {
    const urls: string[] = []
    const planner = vendorRoutePlanner('the-key', async (url) => {
      urls.push(url)
      return { ok: answer.ok, json: async () => answer.body }
    })
    const route = planner.drivingRoute(FROM, TO)
    if (gives) await expect(route).resolves.toEqual({ distanceMeters: 8000, durationSeconds: 600 })
    else await expect(route).rejects.toThrow()
    const query = new URL(urls[0] ?? '').searchParams
    // Longitude comes first, with six decimals.
    expect([query.get('key'), query.get('origin'), query.get('destination')]).toEqual([
      'the-key',
      '121.500000,31.290000',
      '121.500000,31.200000',
    ])
  })
})

describe('what the page may name', () => {
  // 欧阳 counts as a surname when a character follows it; alone it splits as 欧 and 阳.
  it.each([
    ['张伟', '伟'],
    ['王小明', '小明'],
    ['欧阳明', '明'],
    ['欧阳', '阳'],
    ['李', ''],
    ['  ', ''],
    ['John Smith', 'John'],
  ])('the given name of %j is %j', (name, given) => expect(givenName(name)).toBe(given))

  it.each([
    ['沪A·T0001', '001'],
    ['京AD12345', '345'],
    ['', ''],
  ])('the tail of plate %j is %j', (plate, tail) => expect(plateTail(plate)).toBe(tail))
})
