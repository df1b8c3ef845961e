type ParamValue =
  string | number | boolean | null | undefined | Record<string, string | number | boolean | null | undefined>

/**
 * Encodes a record as query pairs, each followed by "&" (callers cut the last one). Empty values
 * are left out; a nested record becomes key[sub]=value pairs. Keys and values are escaped.
 */
export function tansParams(params: Record<string, ParamValue>): string {
  let result = ''
  const pair = (key: string, value: string | number | boolean): string =>
    `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined || value === '') continue
    if (typeof value === 'object') {
      for (const [sub, inner] of Object.entries(value)) {
        if (inner === null || inner === undefined || inner === '') continue
        result += pair(`${key}[${sub}]`, inner)
      }
    } else {
      result += pair(key, value)
    }
  }
  return result
}

export type { ParamValue }
