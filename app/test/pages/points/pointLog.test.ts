/*
 * Checks the pure helpers behind the points log with fixed data. Entries go through groupByDay
 * into days, and those days go on into logRuns, so the run case exercises both steps together. The
 * remaining helpers turn single values into a day heading, a clock time, a signed amount or a
 * request body. Wherever today matters, the current instant is passed in, so the results do not
 * depend on the machine's date.
 */
import { describe, expect, it } from 'vitest'
import type { PointLogEntry } from '@korvane/contract'
import {
  amountOf,
  chinaDate,
  dayHeading,
  entryTime,
  groupByDay,
  logRuns,
  pointLogQuery,
} from '@/pages/mine/point/logs/pointLog'

/**
 * The description falls back to the time. The grouping cases pass a letter instead, so an expected
 * list can name its entries briefly.
 */
const at = (createTime: string, logDesc = createTime): PointLogEntry => ({ createTime, logDesc })

describe('points log by day', () => {
  it('groups by the date before the first blank, latest day first, keeping the list order within a day', () => {
    const days = groupByDay([
      at('2026-12-22 10:00:00', 'a'),
      at('2026-12-24 00:00:01', 'b'),
      at('2026-12-22 23:59:59', 'c'),
      at('2026-12-23 23:59:59', 'd'),
      at('2026-12-24 08:00:00', 'e'),
    ])
    expect(days.map((d) => [d.date, d.entries.map((e) => e.logDesc)])).toEqual([
      ['2026-12-24', ['b', 'e']],
      ['2026-12-23', ['d']],
      ['2026-12-22', ['a', 'c']],
    ])
  })

  // 16:00 UTC is midnight in China: the phone's own zone does not move the boundary.
  it.each([
    ['2026-12-23T16:00:00Z', '2026-12-24', '今天'],
    ['2026-12-23T16:00:00Z', '2026-12-23', '昨天'],
    ['2026-12-23T15:59:59Z', '2026-12-23', '今天'],
    ['2026-12-23T15:59:59Z', '2026-12-22', '昨天'],
    ['2026-12-23T15:59:59Z', '2026-12-24', '2026-12-24'],
    ['2026-12-23T16:00:00Z', '2026-12-22', '2026-12-22'],
    ['2027-01-01T00:30:00Z', '2026-12-31', '昨天'],
    ['2024-03-01T01:00:00Z', '2024-02-29', '昨天'],
  ])('at %s the day %s is headed %s', (now, date, heading) => {
    // China is eight hours ahead: 16:00 UTC on the 23rd is already the 24th there, while one
    // second earlier is still the 23rd. A day that is neither today nor yesterday, tomorrow
    // included, keeps its plain date.
    expect(dayHeading(date, new Date(now))).toBe(heading)
  })

  it('cuts the days into runs, heading each day once, where its first entry is', () => {
    const days = groupByDay([
      at('2026-12-24 09:00:00', 'a'),
      at('2026-12-24 08:00:00', 'b'),
      at('2026-12-24 07:00:00', 'c'),
      at('2026-12-23 09:00:00', 'd'),
      at('2026-12-20 09:00:00', 'e'),
    ])
    // Five entries at two per run give runs of 2, 2 and 1. The 24th has three, so 'c' spills into
    // the second run, where its part carries a null heading because the day was already headed.
    const runs = logRuns(days, 2, new Date('2026-12-24T04:00:00Z'))
    expect(
      runs.map((run) => run.parts.map((part) => [part.heading, part.entries.map((e) => e.logDesc)])),
    ).toEqual([
      [['今天', ['a', 'b']]],
      [
        [null, ['c']],
        ['昨天', ['d']],
      ],
      [['2026-12-20', ['e']]],
    ])
    // What a run is drawn from is the entries themselves, in their order on screen.
    expect(runs[1]?.items).toEqual([days[0]?.entries[2], days[1]?.entries[0]])
  })

  it('writes China dates with two-digit month and day', () => {
    expect(chinaDate(new Date('2026-01-04T20:00:00Z'))).toBe('2026-01-05')
  })
})

describe('points log entries', () => {
  it.each([
    ['2026-12-24 09:05:30', '09:05'],
    ['2026-12-24 9:05', '9:05'],
    ['2026-12-24', ''],
    [undefined, ''],
  ])('the time of %s reads %s', (createTime, time) => {
    // Seconds are dropped and a one-digit hour is not padded. With no time part, or no value at
    // all, the result is an empty string.
    expect(entryTime(createTime)).toBe(time)
  })

  it.each<[PointLogEntry, string, string]>([
    [{ operationType: '加', operationPoints: 5 }, '+5', 'gain'],
    [{ operationType: '减', operationPoints: '10' }, '-10', 'loss'],
    [{ operationPoints: 3 }, '-3', 'plain'],
  ])('%j reads %s in the %s style', (entry, text, tone) => {
    // An entry without a type still gets a minus sign but the plain tone, so the tone cannot be
    // derived from the sign.
    expect(amountOf(entry)).toEqual({ text, tone })
  })

  it.each([
    [0, { pageNum: 2, pageSize: 10 }],
    [1, { pageNum: 2, pageSize: 10, type: '加' }],
    [2, { pageNum: 2, pageSize: 10, type: '减' }],
  ])('filter %i asks for %j', (filter, body) => {
    // The strict comparison also fails on a key holding undefined, so filter 0 has to leave type
    // out altogether.
    expect(pointLogQuery(filter, 2, 10)).toStrictEqual(body)
  })
})
