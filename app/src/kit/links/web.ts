import type { Links } from './definitions'
import { linkTarget } from './scheme'

export function createWebLinks(page: Pick<Window, 'open' | 'location'> = window): Links {
  return {
    async open({ url }) {
      if (linkTarget(url) === 'browser') page.open(url, '_blank', 'noopener')
      // The system hands tel: and app schemes to their app; the page itself stays.
      else page.location.href = url
    },
  }
}
