import { getLineWidth, limitLineWidth } from './lineWidth'
import { padSettings, type PadSettings } from './settings'

/** One accepted finger position of the stroke being drawn. */
export interface StrokePoint {
  x: number
  y: number
  /** Time of the input event, ms. */
  t: number
  /** From the previous point; absent on a stroke's first point. */
  distance?: number
  speed?: number
  lineWidth?: number
  /** The two inner control points of the segment that ends here; set once the segment is planned. */
  lastX1?: number
  lastY1?: number
  lastX2?: number
  lastY2?: number
  /** Mean of this point's and the previous point's width. */
  perLineWidth?: number
  /** Set on the second point of a stroke, the first one that has control points. */
  isFirstPoint?: boolean
}

/** The point list never holds more than this: a segment needs two points, the width limit three. */
export const MAX_POINTS = 3

/** A zero time between two points still gives a finite speed. */
const MIN_INTERVAL_MS = 0.1

/**
 * Adds the position (x, y) at time t to the stroke's latest points. Returns the new list, or null
 * when the point is dropped: same time or same place as the last point.
 */
export function initPoint(
  points: readonly StrokePoint[],
  x: number,
  y: number,
  t: number,
  settings: Readonly<PadSettings> = padSettings,
): StrokePoint[] | null {
  const point: StrokePoint = { x, y, t }
  const last = points.at(-1)
  if (last) {
    if (last.t === t || (last.x === x && last.y === y)) return null
    point.distance = Math.hypot(x - last.x, y - last.y)
    point.speed = point.distance / (t - last.t || MIN_INTERVAL_MS)
    point.lineWidth = getLineWidth(point.speed, settings)
    const beforeLast = points.at(-2)
    if (beforeLast?.lineWidth !== undefined && last.lineWidth !== undefined) {
      point.lineWidth = limitLineWidth(last.lineWidth, point.lineWidth, settings)
    }
  }
  return [...points, point].slice(-MAX_POINTS)
}
