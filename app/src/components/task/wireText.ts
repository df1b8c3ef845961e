/** A wire member as text: numbers are written out, anything else missing counts as empty. */
export function wireText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
