import type { WireId } from '@korvane/contract'

/** A stored value as text: a missing (or unreadable) one reads as the empty text. */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A stored user id as the back end sent it (text or number); the empty text when there is none. */
export function storedId(value: unknown): WireId | '' {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' ? value : ''
}
