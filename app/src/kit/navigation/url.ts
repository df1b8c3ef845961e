import type { ScreenQuery } from './definitions'

export interface ScreenAddress {
  path: string
  query: ScreenQuery
}

/**
 * Splits "/pages/x?a=1&b=2" into its route path and query. Values stay as written: each screen
 * decides what to decode, as some callers hand over encoded text and others plain text.
 */
export function parseScreenUrl(url: string): ScreenAddress {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const path = rawPath.replace(/^\/+/, '')
  const query: ScreenQuery = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path, query }
}

export function formatScreenUrl({ path, query }: ScreenAddress): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${value}`)
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
