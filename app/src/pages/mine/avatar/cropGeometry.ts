/**
 * The crop box of the avatar screen, kept as its insets from the four edges of the stage, and
 * the rules that move and resize it without ever leaving the stage or turning inside out.
 * Lengths are layout pixels.
 */
export interface Insets {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export interface Size {
  width: number
  height: number
}

/** A handle that resizes the box; the corner dots top-left, top-right and bottom-left have none. */
export type ResizeHandle = 'left' | 'right' | 'top' | 'bottom' | 'bottomRight'

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high)

/** A fresh box on a stage `width` wide: half of min(width, 100) from every edge, rounded up. */
export function initialInsets(width: number): Insets {
  const inset = Math.ceil(Math.min(width, 100) / 2)
  return { cutL: inset, cutT: inset, cutR: inset, cutB: inset }
}

/**
 * Moves the box by the finger's travel. `dx` and `dy` are the remembered minus the current
 * position (positive when the finger goes left or up); the box keeps its size and stops at the
 * stage's edges.
 */
export function moveBox(box: Insets, dx: number, dy: number): Insets {
  let x = dx
  let y = dy
  if (x > 0 && box.cutL - x < 0) x = box.cutL
  if (x <= 0 && box.cutR + x < 0) x = -box.cutR
  if (y > 0 && box.cutT - y < 0) y = box.cutT
  if (y <= 0 && box.cutB + y < 0) y = -box.cutB
  return { cutL: box.cutL - x, cutR: box.cutR + x, cutT: box.cutT - y, cutB: box.cutB + y }
}

/**
 * Resizes the box from the insets it had when the finger went down. `sx` and `sy` are the start
 * minus the current position; each moved edge stays between its stage edge and the opposite edge
 * of the box, so the box shrinks to zero at the most.
 */
export function resizeBox(start: Insets, stage: Size, handle: ResizeHandle, sx: number, sy: number): Insets {
  const box = { ...start }
  if (handle === 'left') box.cutL = clamp(start.cutL - sx, 0, stage.width - box.cutR)
  if (handle === 'right' || handle === 'bottomRight')
    box.cutR = clamp(start.cutR + sx, 0, stage.width - box.cutL)
  if (handle === 'top') box.cutT = clamp(start.cutT - sy, 0, stage.height - box.cutB)
  if (handle === 'bottom' || handle === 'bottomRight')
    box.cutB = clamp(start.cutB + sy, 0, stage.height - box.cutT)
  return box
}

/** The box on the stage, for drawing it. */
export function boxRect(box: Insets, stage: Size): Rect {
  return {
    x: box.cutL,
    y: box.cutT,
    width: stage.width - box.cutL - box.cutR,
    height: stage.height - box.cutT - box.cutB,
  }
}

/**
 * The box in pixels of the export canvas, on which the picture is drawn at `image` size: the
 * box scaled from the stage to the canvas and rounded to whole pixels, as an image file has.
 */
export function cropPixels(box: Insets, stage: Size, image: Size): Rect {
  const { x, y, width, height } = boxRect(box, stage)
  const left = Math.round((x / stage.width) * image.width)
  const top = Math.round((y / stage.height) * image.height)
  return {
    x: left,
    y: top,
    width: Math.round(((x + width) / stage.width) * image.width) - left,
    height: Math.round(((y + height) / stage.height) * image.height) - top,
  }
}
