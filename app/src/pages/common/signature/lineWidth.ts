import { clamp, padSettings, type PadSettings } from './settings'

type WidthSettings = Pick<PadSettings, 'minSpeed' | 'minWidth' | 'maxWidth'>

/** Ink width for a finger speed (px per ms): thick at rest, thinning linearly to the minimum. */
export function getLineWidth(speed: number, settings: WidthSettings = padSettings): number {
  const { minWidth, maxWidth } = settings
  const v = clamp(settings.minSpeed, 1, 10)
  const width = maxWidth - ((maxWidth - minWidth) * speed) / v
  return Math.min(maxWidth, Math.max(minWidth, width))
}

/**
 * Keeps the width within `maxWidthDiffRate` percent of the previous point's, so a sudden change
 * of speed does not make the line jump in thickness.
 */
export function limitLineWidth(
  previousWidth: number,
  width: number,
  settings: Pick<PadSettings, 'maxWidthDiffRate'> = padSettings,
): number {
  const limit = clamp(settings.maxWidthDiffRate / 100, 0.01, 1)
  const change = (width - previousWidth) / previousWidth
  if (Math.abs(change) <= limit) return width
  return previousWidth * (change > 0 ? 1 + limit : 1 - limit)
}
