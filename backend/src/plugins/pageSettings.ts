import { PAGE_SETTINGS_ID, type ServerSettings } from '@korvane/contract'

// Characters that could end the element or the script around it (`</script>`, `<!--`), or that
// some parsers take for line ends, are written as JSON escapes: the text parses to the same value.
const UNSAFE_IN_BLOCK: Readonly<Record<string, string>> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
}

/** The settings as a data block: JSON that no value can break out of, and that is never run. */
export function settingsBlock(settings: ServerSettings): string {
  const json = JSON.stringify(settings).replace(/[<>&\u2028\u2029]/g, (c) => UNSAFE_IN_BLOCK[c] ?? c)
  return `<script type="application/json" id="${PAGE_SETTINGS_ID}">${json}</script>`
}

/** The page with the settings block at the end of its head (or, without one, of the document). */
export function withSettingsBlock(html: string, settings: ServerSettings): string {
  const block = settingsBlock(settings)
  const head = html.indexOf('</head>')
  return head < 0 ? html + block : html.slice(0, head) + block + html.slice(head)
}
