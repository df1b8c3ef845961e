/**
 * Decodes a URI-component encoded query value. Callers may also hand over plain text, which can
 * hold a lone "%"; such a value is shown as it came instead of failing.
 */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
