/*
 * Pins how parameter records become query text: blank values are dropped, nested records turn into
 * bracketed keys, and keys and values are escaped. Each row is checked against a literal text and
 * against a second construction written out in the test, and `withQuery` must leave a path bare
 * when nothing remains.
 */
import { describe, expect, it } from 'vitest'
import { toQueryString, withQuery, type ParamValue } from '@/api/params'

describe('query texts', () => {
  // Zero and `false` stay while `undefined`, `null` and the empty text go, so a plain truthiness
  // filter would break the second row. Brackets show up as %5B and %5D because the whole key,
  // `page[num]`, is escaped.
  it.each<[Record<string, ParamValue>, string]>([
    [{ a: 1, b: true, c: 'x' }, 'a=1&b=true&c=x'],
    [{ none: undefined, nil: null, blank: '', zero: 0, no: false }, 'zero=0&no=false'],
    [{ page: { num: 2, size: 10, empty: '' } }, 'page%5Bnum%5D=2&page%5Bsize%5D=10'],
    // Escaped as encodeURIComponent does, which the back end has always received.
    [{ q: 'a b' }, 'q=a%20b'],
    [{ 'a&b': 'c=d+e' }, 'a%26b=c%3Dd%2Be'],
    [{ mark: "!'()~*-._" }, "mark=!'()~*-._"],
    [{ name: '张三', path: '/x?y#z' }, 'name=%E5%BC%A0%E4%B8%89&path=%2Fx%3Fy%23z'],
    [{}, ''],
  ])('%j gives %s', (params, expected) => {
    expect(toQueryString(params)).toBe(expected)
    // The same text as each pair written by hand with encodeURIComponent.
    const byHand = Object.entries(params)
      .flatMap(([key, value]) =>
        value !== null && typeof value === 'object'
          ? Object.entries(value).map(([sub, inner]) => [`${key}[${sub}]`, inner] as const)
          : [[key, value] as const],
      )
      .filter(([, value]) => value !== null && value !== undefined && value !== '')
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&')
    expect(toQueryString(params)).toBe(byHand)
  })

  it('appends a query only when a value is left', () => {
    expect(withQuery('/api/x', { a: 1 })).toBe('/api/x?a=1')
    expect(withQuery('/api/x', { a: '', b: null })).toBe('/api/x')
  })
})
