type ParamValue =
  string | number | boolean | null | undefined | Record<string, string | number | boolean | null | undefined>

const isEmpty = (value: unknown): value is null | undefined | '' =>
  value === null || value === undefined || value === ''

// The form encoding of URLSearchParams writes a blank as "+" and escapes ! ' ( ) ~; the back end
// has always received them as encodeURIComponent writes them (a blank as %20, the five as they
// are). A "+" in the output can only be a blank: a "+" of the input is written %2B.
const COMPONENT_FORM = /\+|%(?:21|27|28|29|7E)/g
const asComponent = (escaped: string): string => (escaped === '+' ? '%20' : decodeURIComponent(escaped))

/**
 * Encodes a record as a query text ("a=1&b=2", no "?"). Empty values (none, null, "") are left
 * out; a nested record becomes key[sub]=value pairs. Keys and values are escaped.
 */
export function toQueryString(params: Record<string, ParamValue>): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (isEmpty(value)) continue
    if (typeof value !== 'object') query.append(key, String(value))
    else
      for (const [sub, inner] of Object.entries(value))
        if (!isEmpty(inner)) query.append(`${key}[${sub}]`, String(inner))
  }
  return query.toString().replace(COMPONENT_FORM, asComponent)
}

/** The address with the query of `params` appended, or as it is when no value is left. */
export function withQuery(url: string, params: Record<string, ParamValue>): string {
  const query = toQueryString(params)
  return query ? `${url}?${query}` : url
}

export type { ParamValue }
