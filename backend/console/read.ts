// Readers for reply data, which arrives as untyped JSON: each gives a plain value or a fallback,
// so a missing or oddly typed field shows as empty instead of breaking the page.

export type Row = Readonly<Record<string, unknown>>

export function asRow(value: unknown): Row | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : null
}

/** The records of a list reply; anything else is an empty list. */
export function rowsOf(value: unknown): Row[] {
  if (!Array.isArray(value)) return []
  return value.map(asRow).filter((row): row is Row => row !== null)
}

/** A value as display text: texts and numbers as they are, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The first of the named fields that holds a value, as text. */
export function pick(row: Row, ...names: string[]): string {
  for (const name of names) {
    const value = text(row[name])
    if (value !== '') return value
  }
  return ''
}

/** A whole number given as a number or as its decimal text; null for anything else. */
export function integer(value: unknown): number | null {
  const parsed = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value
  return typeof parsed === 'number' && Number.isInteger(parsed) ? parsed : null
}

/**
 * An image address that the console loads: one on its own server (the back end serves every
 * photo it keeps). Another host, `javascript:` or `data:` gives null.
 */
export function imageUrl(value: unknown): string | null {
  const raw = text(value).trim()
  if (raw === '') return null
  try {
    const url = new URL(raw, window.location.href)
    return url.origin === window.location.origin ? url.href : null
  } catch {
    return null
  }
}
