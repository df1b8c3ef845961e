/*
 * Checks the two steps that set a stroke's width: a width wanted for the speed, then a limit on
 * how far it may move from the previous width.
 */
import { describe, expect, it } from 'vitest'
import { getLineWidth, limitLineWidth } from '@/pages/common/signature/lineWidth'
import { padSettings } from '@/pages/common/signature/settings'

describe('width for a speed', () => {
  it.each([
    [0, 10],
    [0.3, 8.6],
    [0.75, 6.5],
    [1.5, 3],
    [4, 3],
  ])('%s px/ms gives %s px', (speed, width) => {
    // The width falls evenly from 10 px at rest to 3 px at 1.5 px/ms and stays there: 0.75 gives
    // 10 - 7 * 0.5 = 6.5.
    expect(getLineWidth(speed)).toBeCloseTo(width, 10)
  })

  it.each([
    ['below 1 counts as 1', 0.2, 0.5, 6.5],
    ['above 10 counts as 10', 40, 5, 6.5],
  ])('a minimum speed %s', (_, minSpeed, speed, width) => {
    expect(getLineWidth(speed, { ...padSettings, minSpeed })).toBeCloseTo(width, 10)
  })
})

describe('width limit', () => {
  it.each([
    // previous, wanted, rate (percent), result
    [10, 3, 20, 8],
    [3, 10, 20, 3.6],
    [10, 8, 20, 8],
    [10, 12, 20, 12],
    [10, 9.5, 20, 9.5],
    // The rate is used within 1 … 100 percent.
    [10, 3, 0, 9.9],
    [10, 3, 500, 3],
    [3, 10, 500, 6],
  ])('from %s px towards %s px at %s %% gives %s px', (previous, wanted, rate, result) => {
    // The rate is a share of the previous width, so 3 px may grow to 3.6 at 20 %, and at most
    // double to 6 at 100 %.
    expect(limitLineWidth(previous, wanted, { maxWidthDiffRate: rate })).toBeCloseTo(result, 10)
  })
})
