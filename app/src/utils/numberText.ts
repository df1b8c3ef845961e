/**
 * The integer at the start of a text: optional blanks and a sign, then decimal digits, up to the
 * first other character. Null when the text does not start that way.
 */
export function leadingInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text)
  return match ? Number(match[1]) : null
}

/**
 * The shortest decimal text that reads back to the same number, without exponent, trailing zeros
 * or grouping: what String gives, with its exponent form (below 1e-6, from 1e21) written out.
 */
export function decimalText(value: number): string {
  const text = String(value)
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!exponent) return text
  const [, sign = '', first = '', rest = '', power = '0'] = exponent
  const digits = first + rest
  const shift = Number(power)
  if (shift < 0) return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`
  return sign + digits + '0'.repeat(shift - rest.length)
}
