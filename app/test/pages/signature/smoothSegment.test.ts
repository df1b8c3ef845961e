/*
 * Checks how a stroke is cut into drawing commands. For each new segment drawSmoothLine gives a
 * curve round the corner at its start and a filled shape for the middle of the segment before, so
 * ink trails one segment behind the finger. It also returns the end point with marks added, and
 * the next call builds on these; both `plan` and the rounding test therefore pass the returned
 * point on. Drop that step and every segment would look like a first one.
 */
import { describe, expect, it } from 'vitest'
import { drawSmoothLine, type SegmentDrawing } from '@/pages/common/signature/smoothSegment'
import { initPoint, type StrokePoint } from '@/pages/common/signature/strokePoint'

/** Plans the segments of a stroke through points given as [x, y, lineWidth]; the first has no width. */
function plan(points: [number, number, number?][]): SegmentDrawing[] {
  const drawings: SegmentDrawing[] = []
  let previous: StrokePoint | null = null
  points.forEach(([x, y, lineWidth], t) => {
    // The index serves as the time, which plays no part in the expected values.
    const point: StrokePoint = lineWidth === undefined ? { x, y, t } : { x, y, t, lineWidth }
    if (!previous) {
      previous = point
      return
    }
    const drawing = drawSmoothLine(previous, point)
    drawings.push(drawing)
    // The returned point, not the one passed in, carries the marks the next segment starts from.
    previous = drawing.point
  })
  return drawings
}

describe('smooth segment', () => {
  // Three segments from four points, each cut at 30 % and 70 % of its length: the first at x = 3
  // and 7, the second at (13, 3) and (17, 7).
  const [first, second, third] = plan([
    [0, 0],
    [10, 0, 8],
    [20, 10, 6],
    [20, 30, 4],
  ])

  it('draws nothing for the first segment of a stroke and marks its end as the first point', () => {
    expect(first).toMatchObject({ curve: null, shape: null })
    expect(first?.point).toMatchObject({ lastX1: 3, lastY1: 0, lastX2: 7, lastY2: 0, isFirstPoint: true })
  })

  it('draws only the corner for the second segment', () => {
    // The corner runs from the 70 % mark of one segment to the 30 % mark of the next, with the
    // corner point as control. Its width is the mean of both ends: (8 + 6) / 2 = 7.
    expect(second?.curve).toEqual({
      from: { x: 7, y: 0 },
      control: { x: 10, y: 0 },
      to: { x: 13, y: 3 },
      width: 7,
    })
    expect(second?.shape).toBeNull()
  })

  it('from the third segment on also fills the tapering middle of the segment before', () => {
    expect(third?.curve).toEqual({
      from: { x: 17, y: 7 },
      control: { x: 20, y: 10 },
      to: { x: 20, y: 16 },
      width: 5,
    })
    // The middle from (13, 3) to (17, 7), 7 px wide at its start and 5 px at its end, rounded.
    expect(third?.shape).toEqual([
      { x: 15.5, y: 0.5 },
      { x: 18.8, y: 5.2 },
      { x: 15.2, y: 8.8 },
      { x: 10.5, y: 5.5 },
    ])
  })

  it.each([
    ['2 px', [11, 1], false],
    ['2.5 px', [11.5, 1], true],
  ])('after a segment of %s (|dx| + |dy|) fills its middle: %s', (_, [x, y], filled) => {
    // The middle segment is the one under test: 1 + 1 = 2 px is too short, 1.5 + 1 = 2.5 px is
    // enough. The segment after it is needed because that one does the filling.
    const drawings = plan([
      [0, 0],
      [10, 0, 8],
      [x ?? 0, y ?? 0, 8],
      [x === 11 ? 21 : 21.5, 1, 8],
    ])
    const short = drawings[1]?.point
    // On a short segment both marks fall on one spot, leaving no middle to fill, while the corner
    // after it is still drawn.
    expect(short?.lastX1 === short?.lastX2 && short?.lastY1 === short?.lastY2).toBe(!filled)
    expect(drawings[2]?.curve).not.toBeNull()
    expect(drawings[2]?.shape !== null).toBe(filled)
  })

  it('hands the canvas only values rounded to one decimal place', () => {
    let points: StrokePoint[] = []
    const values: number[] = []
    for (let i = 0; i < 40; i++) {
      // A sine wave with fractional steps gives coordinates that need rounding; y grows each time,
      // so no point repeats its place.
      const next = initPoint(points, 100 + 37.3 * Math.sin(i / 3), 80 + i * 3.17, i * 7)
      if (!next) continue
      points = next
      const [a, b] = points.slice(-2)
      if (!a || !b || points.length < 2) continue
      const { point, curve, shape } = drawSmoothLine(a, b)
      // Written back into the list so that the next call finds the marks.
      points[points.length - 1] = point
      if (curve)
        values.push(
          curve.from.x,
          curve.from.y,
          curve.control.x,
          curve.control.y,
          curve.to.x,
          curve.to.y,
          curve.width,
        )
      shape?.forEach((p) => values.push(p.x, p.y))
    }
    // Guards against a loop that checks nothing; 38 curves alone give 266 values.
    expect(values.length).toBeGreaterThan(100)
    for (const value of values) expect(Math.abs(value * 10 - Math.round(value * 10))).toBeLessThan(1e-9)
  })
})
