import { getRadianData, getRadianPoints, type Point } from './direction'
import type { StrokePoint } from './strokePoint'

/** The corner at a point: a quadratic curve stroked with the local ink width. */
export interface CurveCommand {
  from: Point
  control: Point
  to: Point
  width: number
}

/** What one segment adds to the canvas; coordinates and widths already rounded for it. */
export interface SegmentDrawing {
  /** The segment's end point, now with its control points and mean width. */
  point: StrokePoint
  curve: CurveCommand | null
  /** The filled middle of the previous segment, corners in drawing order. */
  shape: [Point, Point, Point, Point] | null
}

/** Segments this short (|dx| + |dy| in px) get both control points at their midpoint. */
const SHORT_SEGMENT_PX = 2

/** One decimal place is all the canvas is given. */
export const roundForCanvas = (value: number): number => Math.round(value * 10) / 10

const rounded = (x: number, y: number): Point => ({ x: roundForCanvas(x), y: roundForCanvas(y) })

/**
 * Plans the segment from A to B. The line is drawn as curved corners at the points, joined by
 * straight filled middles that taper from one width to the next; so the segment that ends at B
 * draws the corner at A and the middle of the segment before it (from its 30 % to its 70 % point).
 */
export function drawSmoothLine(a: StrokePoint, b: StrokePoint): SegmentDrawing {
  const dx = b.x - a.x
  const dy = b.y - a.y
  const point: StrokePoint = { ...b }
  if (Math.abs(dx) + Math.abs(dy) <= SHORT_SEGMENT_PX) {
    point.lastX1 = point.lastX2 = a.x + dx * 0.5
    point.lastY1 = point.lastY2 = a.y + dy * 0.5
  } else {
    point.lastX1 = a.x + dx * 0.3
    point.lastY1 = a.y + dy * 0.3
    point.lastX2 = a.x + dx * 0.7
    point.lastY2 = a.y + dy * 0.7
  }
  // A stroke's first point has no width of its own; its segment is never drawn.
  const width = b.lineWidth ?? 0
  point.perLineWidth = ((a.lineWidth ?? width) + width) / 2

  if (a.lastX1 === undefined || a.lastY1 === undefined || a.lastX2 === undefined || a.lastY2 === undefined) {
    point.isFirstPoint = true
    return { point, curve: null, shape: null }
  }
  const curve: CurveCommand = {
    from: rounded(a.lastX2, a.lastY2),
    control: rounded(a.x, a.y),
    to: rounded(point.lastX1, point.lastY1),
    width: roundForCanvas(point.perLineWidth),
  }
  if (a.isFirstPoint || (a.lastX1 === a.lastX2 && a.lastY1 === a.lastY2)) return { point, curve, shape: null }

  const direction = getRadianData(a.lastX1, a.lastY1, a.lastX2, a.lastY2)
  const [p1, p2] = getRadianPoints(direction, a.lastX1, a.lastY1, (a.perLineWidth ?? width) / 2)
  const [q1, q2] = getRadianPoints(direction, a.lastX2, a.lastY2, point.perLineWidth / 2)
  return {
    point,
    curve,
    shape: [rounded(p1.x, p1.y), rounded(q1.x, q1.y), rounded(q2.x, q2.y), rounded(p2.x, p2.y)],
  }
}
