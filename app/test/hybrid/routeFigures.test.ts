/*
 * Fixes the rounding and unit limits of the distance and duration texts on the route map.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, durationText } from '../../hybrid/src/routeFigures'

describe('route distance', () => {
  it.each([
    [0, '0 米'],
    [999.4, '999 米'],
    [999.5, '1000 米'],
    [999.6, '1000 米'],
    [1000, '1.0 公里'],
    [1049, '1.0 公里'],
    [1050, '1.1 公里'],
    [1150, '1.2 公里'],
    [1234, '1.2 公里'],
    [9950, '10.0 公里'],
    [123456, '123.5 公里'],
    [NaN, '--'],
  ])('%s m → %s', (metres, text) => {
    // The unit follows the unrounded value, so 999.5 reads 1000 米. Halves round up: 1150 gives
    // 1.2, where (1.15).toFixed(1) gives 1.1.
    expect(distanceText(metres)).toBe(text)
  })
})

describe('route duration', () => {
  it.each([
    [0, '0 分钟'],
    [59, '0 分钟'],
    [60, '1 分钟'],
    [3599, '59 分钟'],
    [3600, '1 小时 0 分钟'],
    [5400, '1 小时 30 分钟'],
    [90061, '25 小时 1 分钟'],
    [NaN, '--'],
  ])('%s s → %s', (seconds, text) => {
    // Unfinished minutes are dropped: 90061 s is 25 h and 61 s, hence 1 分钟.
    expect(durationText(seconds)).toBe(text)
  })
})
