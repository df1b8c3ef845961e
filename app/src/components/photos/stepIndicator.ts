/** How one step of the indicator is drawn. */
export interface IndicatorItem {
  /** 1, 2, … */
  number: number
  label: string
  /** Circle and label in the primary colour: the steps up to the one on screen. */
  reached: boolean
  /** The line after this step in the primary colour: the step on screen lies beyond it. Null after the last step. */
  lineReached: boolean | null
  current: boolean
  /** A tap opens it. */
  tappable: boolean
}

/** A step may be opened when it does not lie beyond the step the screen was opened for. */
export const canOpenStep = (index: number, initIndex: number): boolean => index >= 0 && index <= initIndex

/**
 * The indicator for the steps' labels. Every step that a tap would open is marked, which are the
 * earlier steps, and after going back also the later ones up to the step the screen was opened for.
 */
export function indicatorItems(
  labels: readonly string[],
  current: number,
  initIndex: number,
): IndicatorItem[] {
  return labels.map((label, index) => ({
    number: index + 1,
    label,
    reached: index <= current,
    lineReached: index < labels.length - 1 ? current > index : null,
    current: index === current,
    tappable: index !== current && canOpenStep(index, initIndex),
  }))
}
