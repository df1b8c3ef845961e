/*
 * Checks that decimal text is written without an exponent and converts back to the same number,
 * and that a leading integer is read from text or null returned.
 */
import { describe, expect, it } from 'vitest'
import { decimalText, leadingInteger } from '@/utils/numberText'

describe('decimal text', () => {
  it.each([
    [116.40367162595768, '116.40367162595768'],
    [121.5, '121.5'],
    [-33.8, '-33.8'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.5e21, '1500000000000000000000'],
  ])('%s → %s, which reads back unchanged', (value, text) => {
    expect(decimalText(value)).toBe(text)
    // toBe tells -0 from 0, so the row for -0 expects plain 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value)
  })
})

describe('leading integer', () => {
  it.each([
    ['30', 30],
    ['30abc', 30],
    [' \t-5s', -5],
    ['+7', 7],
    ['0x10', 0],
    ['ok', null],
    ['+ 3', null],
    ['', null],
    ['.5', null],
  ])('%j → %s', (text, value) => {
    expect(leadingInteger(text)).toBe(value)
  })
})
