import type { Links } from './definitions'
import { linkTarget, type LinkTarget } from './scheme'

export interface FakeLinks extends Links {
  /** Every address handed on, with where it would have gone; refused ones are not listed. */
  readonly opened: { url: string; target: LinkTarget }[]
  /**
   * Whether an app link takes the driver out of the app; by default every one does. A test sets
   * it to false, or to a rule per address, to play a phone without the dialer or a map app.
   */
  appOpens: boolean | ((url: string) => boolean)
}

/** Records the addresses and refuses the same ones as the web adapter. */
export function createFakeLinks(): FakeLinks {
  const fake: FakeLinks = {
    opened: [],
    appOpens: true,
    async open({ url }) {
      fake.opened.push({ url, target: linkTarget(url) })
    },
    async openApp({ url }) {
      const target = linkTarget(url)
      const left = typeof fake.appOpens === 'function' ? fake.appOpens(url) : fake.appOpens
      fake.opened.push({ url, target })
      return { left }
    },
  }
  return fake
}
