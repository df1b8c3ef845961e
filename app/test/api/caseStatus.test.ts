/*
 * Pins down how case statuses and times are shown, by tables of inputs with the answer each must
 * give. Status rows run through the text and the colour role together, so the two cannot drift
 * apart; two more tables check the yes/no tests built on the same numbers. The time rows pass in
 * the day that counts as today, which makes them independent of the clock. The last test leaves
 * that day out and sets a fake clock instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  formatCaseTime,
  getCaseStatusClass,
  getCaseStatusText,
  isCompletedCase,
  isCompletedCaseNoEmpty,
  isOngoingCase,
  type CalendarDate,
  type CaseStatusRole,
  type StatusValue,
} from '@/api/caseStatus'

// A failed expectation would leave the fake clock running for later tests; restoring here happens
// either way.
afterEach(() => {
  vi.useRealTimers()
})

describe('status text and colour role', () => {
  // The columns are status, finishStatus, text and role. Status 9 needs finishStatus to be told
  // apart: 9 reads as finished, 10 as an empty run, and none as unknown, while status 8 ignores
  // the 10 beside it.
  it.each<[StatusValue, StatusValue, string, CaseStatusRole]>([
    [-2, undefined, '已取消', 'neutral'],
    [-1, 9, '已拒单', 'neutral'],
    [1, undefined, '待分配', 'primary'],
    [3, undefined, '待分配', 'primary'],
    [4, undefined, '待接单', 'primary'],
    [5, undefined, '去救援地', 'warning'],
    [6, undefined, '到达现场', 'warning'],
    [7, undefined, '现场服务', 'warning'],
    [8, 10, '去目的地', 'warning'],
    [9, 9, '救援完成', 'success'],
    [9, 10, '半途放空', 'neutral'],
    [11, 11, '现场放空', 'neutral'],
    [12, 9, '救援完成', 'success'],
    [9, undefined, '未知状态', 'neutral'],
    [10, 12, '未知状态', 'neutral'],
    [0, 9, '未知状态', 'neutral'],
    [-3, undefined, '未知状态', 'neutral'],
    [undefined, undefined, '未知状态', 'neutral'],
    [null, 9, '未知状态', 'neutral'],
    [4.5, undefined, '未知状态', 'neutral'],
    ['', undefined, '未知状态', 'neutral'],
    // Statuses that come as text (a screen's query) count by their number.
    ['5', undefined, '去救援地', 'warning'],
    ['9', '10', '半途放空', 'neutral'],
    ['abc', undefined, '未知状态', 'neutral'],
  ])('status %s, finishStatus %s: %s in %s', (status, finishStatus, text, role) => {
    expect(getCaseStatusText(status, finishStatus)).toBe(text)
    expect(getCaseStatusClass(status, finishStatus)).toBe(role)
  })
})

describe('status tests', () => {
  // The two answers are not opposites: 0, 3, null and undefined are neither ongoing nor completed.
  // Completed here takes in the cancelled -2 and the refused -1.
  it.each<[StatusValue, boolean, boolean]>([
    [-2, false, true],
    [-1, false, true],
    [0, false, false],
    [3, false, false],
    [4, true, false],
    [8, true, false],
    [9, false, true],
    [11, false, true],
    ['6', true, false],
    [null, false, false],
    [undefined, false, false],
  ])('status %s: ongoing %s, completed %s', (status, ongoing, completed) => {
    expect(isOngoingCase(status)).toBe(ongoing)
    expect(isCompletedCase(status)).toBe(completed)
  })

  // Both values must agree: status 9 or 12 passes with finishStatus 9, but 8 or -1 with the same 9
  // does not.
  it.each<[StatusValue, StatusValue, boolean]>([
    [9, 9, true],
    [12, 9, true],
    [9, 10, false],
    [11, 11, false],
    [8, 9, false],
    [-1, 9, false],
    [9, null, false],
  ])('status %s with finishStatus %s completed without empty run: %s', (status, finishStatus, expected) => {
    expect(isCompletedCaseNoEmpty(status, finishStatus)).toBe(expected)
  })
})

describe('formatCaseTime', () => {
  // The month counts from 1 here, so December is 12, while the Date constructor further down takes
  // 11 for it.
  const day = (year: number, month: number, dayOfMonth: number): CalendarDate => ({
    year,
    month,
    day: dayOfMonth,
  })
  const dec23 = day(2026, 12, 23)

  it.each<[string | null | undefined, CalendarDate, string]>([
    ['2026-12-23 07:05:09', dec23, '今天 07:05'],
    ['2026-12-23 00:00:00', dec23, '今天 00:00'],
    ['2026-12-23 23:59:59', dec23, '今天 23:59'],
    ['2026-12-22 23:59:00', dec23, '昨天 23:59'],
    ['2026-12-21 12:00:00', dec23, '12-21 12:00'],
    ['2026-12-24 08:00:00', dec23, '12-24 08:00'],
    // Same month and day in an earlier year is not today; no year is shown.
    ['2025-12-23 07:05:00', dec23, '12-23 07:05'],
    ['2024-03-03 18:40:00', day(2026, 12, 23), '03-03 18:40'],
    // Yesterday across a year end and a leap day.
    ['2026-12-31 22:10:00', day(2027, 1, 1), '昨天 22:10'],
    ['2028-02-29 06:00:00', day(2028, 3, 1), '昨天 06:00'],
    ['2027-02-28 06:00:00', day(2027, 3, 1), '昨天 06:00'],
    // Unpadded parts, a "T" or slashes, seconds left out.
    ['2026-3-3 7:5:00', day(2026, 3, 3), '今天 07:05'],
    ['2026-12-23T08:05:09', dec23, '今天 08:05'],
    ['2026/12/22 08:05', dec23, '昨天 08:05'],
    ['', dec23, ''],
    [null, dec23, ''],
    [undefined, dec23, ''],
    // Texts that are not a date and time of day are shown as they came.
    ['abc', dec23, 'abc'],
    ['2026-02-30 10:00:00', dec23, '2026-02-30 10:00:00'],
    ['2026-12-23 24:00:00', dec23, '2026-12-23 24:00:00'],
    ['2026-12-23', dec23, '2026-12-23'],
  ])('%s on %o: %s', (text, today, expected) => {
    expect(formatCaseTime(text, today)).toBe(expected)
  })

  it('compares with the phone calendar date by default, near midnight too', () => {
    vi.useFakeTimers()
    // Local time, half past midnight. In a zone well ahead of UTC the UTC date is still the 22nd,
    // so code that took today from UTC would fail the next line.
    vi.setSystemTime(new Date(2026, 11, 23, 0, 30))
    expect(formatCaseTime('2026-12-23 00:10:00')).toBe('今天 00:10')
    expect(formatCaseTime('2026-12-22 23:59:00')).toBe('昨天 23:59')
    // The mirror case: behind UTC the UTC date is already the 24th. A time fifteen minutes ahead
    // but past midnight gets its date, not the word for today.
    vi.setSystemTime(new Date(2026, 11, 23, 23, 50))
    expect(formatCaseTime('2026-12-23 23:55:00')).toBe('今天 23:55')
    expect(formatCaseTime('2026-12-24 00:05:00')).toBe('12-24 00:05')
  })
})
