// Distance and estimated arrival of a truck at a point, for the customer's share page: the map
// vendor's driving route when a key is configured, else the straight line stretched by a road
// factor and driven at an average speed. A route that cannot be had falls back on the line.

export interface GeoPoint {
  lng: number
  lat: number
}

export interface Estimate {
  distanceMeters: number
  durationSeconds: number
  /** "route": the vendor's driving route; "line": the straight-line estimate. */
  source: 'route' | 'line'
}

/** A driving route between two GCJ-02 points. */
export interface RoutePlanner {
  drivingRoute(from: GeoPoint, to: GeoPoint): Promise<{ distanceMeters: number; durationSeconds: number }>
}

export interface LineSettings {
  /** Road distance over straight-line distance, at least 1. */
  roadFactor: number
  /** Average driving speed in km/h. */
  speedKmh: number
}

const EARTH_RADIUS_M = 6_371_008.8
const rad = (deg: number): number => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function straightLineMeters(a: GeoPoint, b: GeoPoint): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Initial bearing from `a` to `b` in degrees, 0 north, clockwise. */
export function bearingDegrees(a: GeoPoint, b: GeoPoint): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat))
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng))
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360
}

export function lineEstimate(from: GeoPoint, to: GeoPoint, { roadFactor, speedKmh }: LineSettings): Estimate {
  const distanceMeters = straightLineMeters(from, to) * roadFactor
  return { distanceMeters, durationSeconds: distanceMeters / (speedKmh / 3.6), source: 'line' }
}

export interface EtaOptions extends LineSettings {
  planner: RoutePlanner | null
  now: () => number
  /** How long a route is reused for the same two points (rounded to about 10 m). */
  cacheMs?: number
  onRouteFailure?: (error: unknown) => void
}

const CACHE_LIMIT = 500

export function createEtaEstimator(options: EtaOptions): (from: GeoPoint, to: GeoPoint) => Promise<Estimate> {
  const { planner, now, cacheMs = 60_000 } = options
  // Every viewer of a page asks every 15 s: the vendor is asked once a minute per pair of points.
  const cache = new Map<string, { at: number; estimate: Estimate }>()
  const keyOf = (p: GeoPoint): string => `${p.lng.toFixed(4)},${p.lat.toFixed(4)}`

  return async (from, to) => {
    if (!planner) return lineEstimate(from, to, options)
    const key = `${keyOf(from)}>${keyOf(to)}`
    const cached = cache.get(key)
    if (cached && now() - cached.at < cacheMs) return cached.estimate
    try {
      const route = await planner.drivingRoute(from, to)
      const estimate: Estimate = { ...route, source: 'route' }
      if (cache.size >= CACHE_LIMIT) cache.clear()
      cache.set(key, { at: now(), estimate })
      return estimate
    } catch (error) {
      options.onRouteFailure?.(error)
      return lineEstimate(from, to, options)
    }
  }
}

type Fetch = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>

const VENDOR_DRIVING_URL = 'https://restapi.amap.com/v3/direction/driving'

/** The online map vendor's web service for driving routes, with the server's key. */
export function vendorRoutePlanner(key: string, fetchRoute: Fetch = fetch, timeoutMs = 3000): RoutePlanner {
  const point = (p: GeoPoint): string => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`
  return {
    async drivingRoute(from, to) {
      const query = new URLSearchParams({
        key,
        origin: point(from),
        destination: point(to),
        extensions: 'base',
      })
      const response = await fetchRoute(`${VENDOR_DRIVING_URL}?${query}`, {
        signal: AbortSignal.timeout(timeoutMs),
      })
      if (!response.ok) throw new Error('route service answered with an HTTP error')
      const body = (await response.json()) as { status?: unknown; route?: { paths?: unknown } } | null
      const path = Array.isArray(body?.route?.paths) ? (body.route.paths[0] as Record<string, unknown>) : null
      const distanceMeters = Number(path?.distance)
      const durationSeconds = Number(path?.duration)
      if (body?.status !== '1' || !Number.isFinite(distanceMeters) || !Number.isFinite(durationSeconds)) {
        throw new Error('route service gave no route')
      }
      return { distanceMeters, durationSeconds }
    },
  }
}
