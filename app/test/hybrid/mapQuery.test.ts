/*
 * Pins down how the map page turns its address query into places and picks the one to navigate to.
 * The tests follow the data: raw pairs first, then single decimals, then the whole query with its
 * defaults, and last the target chosen from the driver's status and the line that describes it.
 * overlayQuery encodes values as the writing side does, so most map query tests cover the round
 * trip.
 */
import { describe, expect, it } from 'vitest'
import { hasPosition, queryPairs, readDecimal, readMapQuery } from '../../hybrid/src/mapQuery'
import { routeTarget, targetText } from '../../hybrid/src/routeTarget'

/** A query as the navigation overlay writes it: ten keys, each value percent-encoded. */
const overlayQuery = (values: Record<string, string>): string =>
  '?' +
  Object.entries({ taskId: '88', ...values })
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')

describe('query pairs', () => {
  it.each([
    ['?a=1&b=2', { a: '1', b: '2' }],
    ['a=1', { a: '1' }],
    ['?expr=x=y=z', { expr: 'x=y=z' }],
    ['?flag&b=', { flag: '', b: '' }],
    ['?a=1&&b=2&', { a: '1', b: '2' }],
    ['?%E7%BB%88=%E6%95%91%E6%8F%B4%20%E5%9C%B0', { 终: '救援 地' }],
    ['?plus=a+b', { plus: 'a+b' }],
    ['?a=1&a=2', { a: '2' }],
    ['?broken=%E0%A4%A&ok=%41', { broken: '%E0%A4%A', ok: 'A' }],
    ['', {}],
  ])('%j → %j', (search, pairs) => {
    // Building an object keeps the last value of a repeated key, so `?a=1&a=2` is compared as a =
    // 2. The other rows fix that a pair splits at its first "=", that "+" is no blank, and that a
    // value with a broken escape stays raw while its neighbours are still decoded.
    expect(Object.fromEntries(queryPairs(search))).toEqual(pairs)
  })
})

describe('decimal values', () => {
  it.each([
    ['116.397428', 116.397428],
    ['-33.8', -33.8],
    [' 39.9 ', 39.9],
    ['.5', 0.5],
    ['0', 0],
    ['', NaN],
    [undefined, NaN],
    ['undefined', NaN],
    ['null', NaN],
    ['116.3abc', NaN],
    ['1e2', NaN],
    ['Infinity', NaN],
  ])('%j reads as %s', (text, value) => {
    // `toBe` treats NaN as equal to NaN, which the rejected rows rely on. The reading is stricter
    // than the built-in ones: parseFloat would take 116.3 from "116.3abc", and Number would turn
    // "1e2" into 100 and an empty text into 0.
    expect(readDecimal(text)).toBe(value)
  })
})

describe('map query', () => {
  it('fills the defaults when keys are absent or empty', () => {
    // An absent key and a key with an empty value must lead to the same defaults, so both queries
    // go through the same checks.
    for (const search of [
      '',
      overlayQuery({ startName: '', endName: '', driverStatus: '', startAddress: '' }),
    ]) {
      const query = readMapQuery(search)
      expect(query.start).toEqual({ lat: NaN, lng: NaN, name: '拖车目的地', address: '' })
      expect(query.end).toEqual({ lat: NaN, lng: NaN, name: '救援地址', address: '' })
      expect(query.driverStatus).toBe('going')
    }
  })

  it('reads every key the overlay writes, decoded', () => {
    const query = readMapQuery(
      overlayQuery({
        startLat: '39.915',
        startLng: '116.404',
        startName: '拖车目的地',
        startAddress: '北京市 东城区&1号',
        endLat: '39.9',
        endLng: '116.39',
        endName: '救援地址',
        endAddress: '朝阳路=100号 (西)',
        driverStatus: 'arrived',
      }),
    )
    expect(query).toEqual({
      start: { lat: 39.915, lng: 116.404, name: '拖车目的地', address: '北京市 东城区&1号' },
      end: { lat: 39.9, lng: 116.39, name: '救援地址', address: '朝阳路=100号 (西)' },
      driverStatus: 'arrived',
    })
  })

  it.each([
    ['39.9', '116.4', true],
    ['0', '116.4', false],
    ['39.9', '0', false],
    ['39.9', 'undefined', false],
    ['', '', false],
    ['-0.0', '116.4', false],
  ])('destination %j, %j counts as a position: %s', (lat, lng, present) => {
    // A zero in either coordinate means that no position is known, and "-0.0" counts as zero too.
    // The pair under test is `start`, which holds the tow destination and not the place where the
    // driver sets off.
    expect(hasPosition(readMapQuery(overlayQuery({ startLat: lat, startLng: lng })).start)).toBe(present)
  })
})

describe('route target', () => {
  const query = (driverStatus: string) =>
    readMapQuery(
      overlayQuery({
        startLat: '39.915',
        startLng: '116.404',
        startAddress: '修理厂',
        endLat: '39.9',
        endLng: '116.39',
        endAddress: '朝阳路100号',
        driverStatus,
      }),
    )

  it.each([
    ['going', '救援地址：朝阳路100号', 116.39],
    ['', '救援地址：朝阳路100号', 116.39],
    ['arrived', '拖车目的地：修理厂', 116.404],
    ['Going', '拖车目的地：修理厂', 116.404],
  ])('driverStatus %j aims at %j', (driverStatus, text, lng) => {
    // An empty status falls back to "going" and aims at the rescue place, `end`. The comparison is
    // case-sensitive: "Going" is not "going", so it aims at `start`, just as "arrived" does.
    const target = routeTarget(query(driverStatus))
    expect(targetText(target)).toBe(text)
    expect(target.lng).toBe(lng)
  })

  it.each([
    ['?endName=%E6%B5%8B%E8%AF%95', '测试'],
    // An address with brackets of its own is not put in a second pair.
    [
      '?endAddress=%E6%9C%9D%E9%98%B3%E8%B7%AF100%E5%8F%B7(%E4%B8%9C%E9%97%A8)',
      '救援地址：朝阳路100号(东门)',
    ],
  ])('the target line of %s reads %j', (search, text) => {
    // Without an address the line is the bare name with no colon; with an address but no name, the
    // default name leads.
    expect(targetText(routeTarget(readMapQuery(search)))).toBe(text)
  })
})
