export type LinkTarget = 'browser' | 'app'

// Schemes that would run code or read local data inside the app's own page.
const REFUSED = new Set(['javascript:', 'data:', 'file:'])

/**
 * Where an address opens: web addresses in the browser, every other scheme (dialer, map apps)
 * in the app that handles it. Throws for a refused scheme and for anything that is no address.
 */
export function linkTarget(url: string): LinkTarget {
  let protocol: string
  try {
    protocol = new URL(url).protocol.toLowerCase()
  } catch {
    throw new Error(`kit/links: 无法打开的地址 ${url}`)
  }
  if (REFUSED.has(protocol)) throw new Error(`kit/links: 不允许打开 ${protocol} 地址`)
  return protocol === 'http:' || protocol === 'https:' ? 'browser' : 'app'
}
