/*
 * Pins down how a line's direction is stored and how two points are set off across it.
 * getRadianData turns two end points into an angle plus a sense of 1 or -1, and getRadianPoints
 * spends that pair to step sideways from a centre. The first two tables check each half alone; the
 * last feeds one into the other, so the sign rules of both must agree.
 */
import { describe, expect, it } from 'vitest'
import { getRadianData, getRadianPoints } from '@/pages/common/signature/direction'

describe('direction of a line', () => {
  const a = Math.atan(3 / 4)
  it.each([
    ['vertical', [0, 0, 0, 5], 0, -1],
    ['vertical upwards', [0, 5, 0, 0], 0, -1],
    ['horizontal', [0, 0, 5, 0], 0, 1],
    ['horizontal to the left', [5, 0, 0, 0], 0, 1],
    ['rising to the right', [0, 0, 4, -3], a, 1],
    ['falling to the left', [4, -3, 0, 0], a, 1],
    ['falling to the right', [0, 0, 4, 3], a, -1],
    ['rising to the left', [4, 3, 0, 0], a, -1],
  ])('%s', (_, [x1, y1, x2, y2], angle, sense) => {
    // The rows come in opposite pairs with one expected result: direction of travel does not
    // count. Horizontal and vertical both have angle 0, so only the sense tells them apart.
    const direction = getRadianData(x1 ?? 0, y1 ?? 0, x2 ?? 0, y2 ?? 0)
    expect(direction.angle).toBeCloseTo(angle, 12)
    expect(direction.sense).toBe(sense)
  })
})

describe('points across a line', () => {
  it.each([
    ['horizontal', { angle: 0, sense: 1 as const }, [10, 25], [10, 15]],
    ['vertical', { angle: 0, sense: -1 as const }, [15, 20], [5, 20]],
    ['a rising diagonal', { angle: Math.atan(3 / 4), sense: 1 as const }, [13, 24], [7, 16]],
    ['a falling diagonal', { angle: Math.atan(3 / 4), sense: -1 as const }, [13, 16], [7, 24]],
  ])('of %s at (10, 20), 5 px either side', (_, direction, first, second) => {
    const [p1, p2] = getRadianPoints(direction, 10, 20, 5)
    // For the rising diagonal, sin is 0.6 and cos is 0.8, so 5 px gives the offset (3, 4): (13,
    // 24) and, mirrored, (7, 16).
    expect([p1.x, p1.y]).toEqual([expect.closeTo(first[0] ?? 0, 10), expect.closeTo(first[1] ?? 0, 10)])
    expect([p2.x, p2.y]).toEqual([expect.closeTo(second[0] ?? 0, 10), expect.closeTo(second[1] ?? 0, 10)])
  })

  it.each([
    [7, 0],
    [-7, 0],
    [0, 7],
    [0, -7],
    [6, -2],
    [-6, 2],
    [2, 6],
    [-2, -6],
  ])('lie square to the line (%s, %s) and the given half-width away', (dx, dy) => {
    const [p1, p2] = getRadianPoints(getRadianData(0, 0, dx, dy), 0, 0, 4)
    const acrossX = p1.x - p2.x
    const acrossY = p1.y - p2.y
    // A zero dot product means the offset is square to the line.
    expect(acrossX * dx + acrossY * dy).toBeCloseTo(0, 10)
    expect(Math.hypot(acrossX, acrossY)).toBeCloseTo(8, 10)
    expect(p1.x + p2.x).toBeCloseTo(0, 10)
    expect(p1.y + p2.y).toBeCloseTo(0, 10)
  })
})
