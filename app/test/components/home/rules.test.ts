/*
 * Checks the pure rules behind the home screen with tables of input and expected result. The
 * single rules for the authentication switch, the points and the progress bar come first, then the
 * combined decision on taking orders, which is tested by changing one ready driver. The last group
 * maps a work status number to its text and colour, or to null.
 */
import { describe, expect, it } from 'vitest'
import {
  canTakeOrders,
  hasEnoughPoints,
  isMastAuthOn,
  progressWidth,
  type NumericSetting,
  type QualificationInput,
} from '@/components/home/qualification'
import { userStatusLook } from '@/components/home/userStatus'

describe('qualification rules', () => {
  // Only the number 1 and the text '1' switch it on. The rows with true and 2 keep the rule from
  // turning into a plain truthiness test.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
    [true, false],
    [2, false],
  ])('isMastAuth %j is on: %s', (value, on) => {
    expect(isMastAuthOn(value)).toBe(on)
  })

  // The limit is inclusive: 50 of 50 is enough and 49 is not. A score that is absent or not a
  // number refuses even 1000 points, while an explicit 0 admits a driver with none.
  it.each<[number, NumericSetting, boolean]>([
    [20, 50, false],
    [50, 50, true],
    [80, 50, true],
    [80, '50', true],
    [49, '50', false],
    [0, 0, true],
    [0, '0', true],
    [1000, undefined, false],
    [1000, null, false],
    [1000, '', false],
    [1000, 'abc', false],
  ])('%d points against score %j are enough: %s', (points, score, enough) => {
    expect(hasEnoughPoints(points, score)).toBe(enough)
  })

  // The width is the share of the score, held between 0 and 100: 15 of 60 gives 25, and 80 of 50
  // would be 160 but stops at 100. Without a positive score the bar is full, even where the points
  // rule above says no.
  it.each<[number, NumericSetting, number]>([
    [20, 50, 40],
    [80, 50, 100],
    [50, 50, 100],
    [0, 50, 0],
    [15, '60', 25],
    [30, 0, 100],
    [30, -10, 100],
    [30, undefined, 100],
    [30, '', 100],
    // A negative width would be dropped by the browser and draw a full bar.
    [-10, 50, 0],
  ])('%d points against score %j fill %d per cent of the bar', (points, score, width) => {
    expect(progressWidth(points, score)).toBe(width)
  })

  // The points sit exactly on the score, so 49 alone is enough to turn the answer.
  const ready: QualificationInput = {
    isMastAuth: 1,
    acceptOrderScore: 50,
    authStatus: 'approved',
    hasBindVehicle: true,
    points: 50,
  }
  // Each row is spread over the ready driver. A key given as undefined still overwrites, which is
  // how an absent setting is expressed.
  it.each<[string, Partial<QualificationInput>, boolean]>([
    ['everything in place', {}, true],
    ['authentication under review', { authStatus: 'pending' }, false],
    ['authentication rejected', { authStatus: 'rejected' }, false],
    ['an unknown authentication state', { authStatus: 'APPROVED' }, false],
    ['authentication required as text', { isMastAuth: '1', authStatus: 'none' }, false],
    ['authentication not required', { isMastAuth: 0, authStatus: 'none' }, true],
    ['authentication switch absent', { isMastAuth: undefined, authStatus: 'none' }, true],
    ['no vehicle', { hasBindVehicle: false }, false],
    ['no vehicle, no authentication required', { isMastAuth: 0, hasBindVehicle: false }, false],
    ['too few points', { points: 49 }, false],
    ['too few points, no authentication required', { isMastAuth: 0, points: 49 }, false],
    ['no score setting', { acceptOrderScore: undefined }, false],
    ['a score of 0 with no points', { acceptOrderScore: 0, points: 0 }, true],
  ])('%s: may take orders %s', (_, change, may) => {
    expect(canTakeOrders({ ...ready, ...change })).toBe(may)
  })
})

describe('work status look', () => {
  it.each([
    [0, '已禁用', '#86909C'],
    [1, '在线接单中', '#00B42A'],
    [2, '下线休息中', '#FF7D00'],
    [3, '忙碌中', '#0081ff'],
    [4, '违规整改', '#F53F3F'],
  ])('status %d is %s in %s', (status, text, color) => {
    expect(userStatusLook(status)).toEqual({ text, color })
  })

  // Numbers outside the table give null rather than a default look, so a caller has to handle that
  // case.
  it.each([5, -1, 1.5, Number.NaN])('status %d has no look', (status) => {
    expect(userStatusLook(status)).toBeNull()
  })
})
