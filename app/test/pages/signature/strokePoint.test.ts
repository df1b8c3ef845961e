/*
 * Checks how a raw position becomes a stroke point. initPoint measures distance and speed from the
 * last point, derives a line width from them, and returns a new list or null when the position is
 * dropped. The `stroke` helper feeds each returned list into the next call, as the width depends
 * on the points before it, and collects the accepted points separately because the list itself
 * forgets old ones.
 */
import { describe, expect, it } from 'vitest'
import { initPoint, type StrokePoint } from '@/pages/common/signature/strokePoint'

/** Feeds positions [x, y, t] as one stroke; returns every accepted point and the final list. */
function stroke(positions: [number, number, number][]): { accepted: StrokePoint[]; points: StrokePoint[] } {
  let points: StrokePoint[] = []
  const accepted: StrokePoint[] = []
  for (const [x, y, t] of positions) {
    const next = initPoint(points, x, y, t)
    // A dropped position leaves the list as it was, so the next one is measured from the last
    // accepted point.
    if (!next) continue
    points = next
    const last = next.at(-1)
    if (last) accepted.push(last)
  }
  return { accepted, points }
}

describe('adding a point', () => {
  it('gives the first point of a stroke no distance, speed or width, and the next ones all three', () => {
    const { accepted } = stroke([
      [0, 0, 1000],
      [3, 4, 1010],
    ])
    expect(accepted[0]).toEqual({ x: 0, y: 0, t: 1000 })
    expect(accepted[1]).toMatchObject({ distance: 5, speed: 0.5 })
    // 5 px in 10 ms is 0.5 px/ms, a third of the way to the thinnest line: about 7.67 px.
    expect(accepted[1]?.lineWidth).toBeCloseTo(10 - (7 * 0.5) / 1.5, 10)
  })

  it.each([
    ['the same millisecond', [5, 5, 1000]],
    ['the same place', [0, 0, 1020]],
  ])('drops a point at %s as the last one', (_, position) => {
    // Each row changes only one thing: an equal time would mean dividing by zero for the speed,
    // and an equal place gives a segment without length.
    const points = initPoint([], 0, 0, 1000) ?? []
    const [x, y, t] = position as [number, number, number]
    expect(initPoint(points, x, y, t)).toBeNull()
  })

  it.each([
    ['a fast flick', 6, 3],
    ['a slow line', 0.005, 10],
  ])('draws %s with a constant width', (_, speed, width) => {
    const positions: [number, number, number][] = Array.from({ length: 8 }, (_, i) => [
      i * speed * 10,
      0,
      i * 10,
    ])
    // The first point has no width and is left out.
    const widths = stroke(positions)
      .accepted.slice(1)
      .map((p) => p.lineWidth)
    expect(widths.every((w) => w !== undefined && Math.abs(w - width) < 0.05)).toBe(true)
  })

  it('limits the change of width only from the fourth point of a stroke', () => {
    const { accepted } = stroke([
      [0, 0, 0],
      [1, 0, 100], // crawling: about 10 px
      [101, 0, 110], // a flick: 3 px at once, the third point is not limited
      [102, 0, 1110], // at rest again: 10 px wanted, 3.6 px allowed
      [103, 0, 2110], // and on by at most 20 % per point
    ])
    // Under the limit the third point could not have dropped below about 7.96 px. The fourth wants
    // about 10 px but gets 3 * 1.2 = 3.6, and the fifth 3.6 * 1.2 = 4.32.
    expect(accepted.map((p) => p.lineWidth)).toEqual([
      undefined,
      expect.closeTo(9.95, 2),
      3,
      expect.closeTo(3.6, 10),
      expect.closeTo(4.32, 10),
    ])
  })

  it('keeps only the latest three points', () => {
    const { points } = stroke([
      [0, 0, 0],
      [10, 0, 10],
      [20, 0, 20],
      [30, 0, 30],
      [40, 0, 40],
    ])
    expect(points.map((p) => p.x)).toEqual([20, 30, 40])
  })
})
