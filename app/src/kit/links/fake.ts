import type { Links } from './definitions'
import { linkTarget, type LinkTarget } from './scheme'

export interface FakeLinks extends Links {
  /** Every address opened, with where it would have gone; refused ones are not listed. */
  readonly opened: { url: string; target: LinkTarget }[]
}

/** Records the addresses and refuses the same ones as the web adapter. */
export function createFakeLinks(): FakeLinks {
  const fake: FakeLinks = {
    opened: [],
    async open({ url }) {
      fake.opened.push({ url, target: linkTarget(url) })
    },
  }
  return fake
}
