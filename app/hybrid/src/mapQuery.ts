// The map pages' only input is the query of their address, written by the navigation overlay.

/** A point of the case: GCJ-02 coordinates in decimal degrees (NaN when not given), name and address. */
export interface CasePoint {
  lat: number
  lng: number
  name: string
  address: string
}

export interface MapQuery {
  /** The tow destination. */
  start: CasePoint
  /** The rescue site. */
  end: CasePoint
  /** "going" while the driver heads for the rescue site. */
  driverStatus: string
}

export const DEFAULT_START_NAME = '拖车目的地'
export const DEFAULT_END_NAME = '救援地址'
export const DEFAULT_DRIVER_STATUS = 'going'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A broken escape in a hand-made address must not stop the page; keep the text as it came.
    return text
  }
}

/**
 * The pairs of a query ("?" optional): split at "&", each pair at its first "=", key and value
 * percent-decoded. "+" stays a plus sign, as the overlay encodes blanks as %20. A later key wins.
 */
export function queryPairs(search: string): Map<string, string> {
  const pairs = new Map<string, string>()
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const cut = pair.indexOf('=')
    const key = cut < 0 ? pair : pair.slice(0, cut)
    const value = cut < 0 ? '' : pair.slice(cut + 1)
    pairs.set(decode(key), decode(value))
  }
  return pairs
}

/** A decimal number, or NaN for anything else (empty, "undefined", "12abc", exponent forms). */
export function readDecimal(text: string | undefined): number {
  const trimmed = (text ?? '').trim()
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : NaN
}

/** A coordinate counts only when it is a number other than 0. */
export const isCoordinate = (value: number): boolean => Number.isFinite(value) && value !== 0

/** Both coordinates of the point are given. */
export const hasPosition = (point: CasePoint): boolean => isCoordinate(point.lat) && isCoordinate(point.lng)

export function readMapQuery(search: string): MapQuery {
  const pairs = queryPairs(search)
  const text = (key: string, fallback = ''): string => pairs.get(key) || fallback
  return {
    start: {
      lat: readDecimal(pairs.get('startLat')),
      lng: readDecimal(pairs.get('startLng')),
      name: text('startName', DEFAULT_START_NAME),
      address: text('startAddress'),
    },
    end: {
      lat: readDecimal(pairs.get('endLat')),
      lng: readDecimal(pairs.get('endLng')),
      name: text('endName', DEFAULT_END_NAME),
      address: text('endAddress'),
    },
    driverStatus: text('driverStatus', DEFAULT_DRIVER_STATUS),
  }
}
