/** Slope of a line as an angle in 0 … π/2 and the sense that tells the two diagonals apart. */
export interface Direction {
  angle: number
  sense: 1 | -1
}

export interface Point {
  x: number
  y: number
}

/**
 * Direction of the line from (x1, y1) to (x2, y2) on screen (y downwards). Sense +1 for a line
 * that rises to the right or falls to the left, and for a horizontal one; -1 otherwise and for a
 * vertical one.
 */
export function getRadianData(x1: number, y1: number, x2: number, y2: number): Direction {
  const dx = x2 - x1
  const dy = y2 - y1
  if (dx === 0) return { angle: 0, sense: -1 }
  if (dy === 0) return { angle: 0, sense: 1 }
  const angle = Math.abs(Math.atan(dy / dx))
  const rising = (x2 > x1 && y2 < y1) || (x2 < x1 && y2 > y1)
  return { angle, sense: rising ? 1 : -1 }
}

/** The two points at distance h on either side of (x, y), across a line of the given direction. */
export function getRadianPoints(
  { angle, sense }: Direction,
  x: number,
  y: number,
  h: number,
): [Point, Point] {
  if (angle === 0) {
    return sense === 1
      ? [
          { x, y: y + h },
          { x, y: y - h },
        ]
      : [
          { x: x + h, y },
          { x: x - h, y },
        ]
  }
  const across = h * Math.sin(angle)
  const along = h * Math.cos(angle) * sense
  return [
    { x: x + across, y: y + along },
    { x: x - across, y: y - along },
  ]
}
