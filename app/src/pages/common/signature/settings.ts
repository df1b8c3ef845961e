/** Fixed settings of the signature pad. */
export interface PadSettings {
  /** Finger speed (px per ms) at which the ink reaches its minimum width; used within 1 … 10. */
  minSpeed: number
  /** Ink width range, px. */
  minWidth: number
  maxWidth: number
  /** Largest change of ink width from one point to the next, percent of the previous width; used within 1 … 100. */
  maxWidthDiffRate: number
  /** Most undo snapshots kept. */
  maxHistoryLength: number
  bgColor: string
  lineColor: string
}

export const padSettings: Readonly<PadSettings> = Object.freeze({
  minSpeed: 1.5,
  minWidth: 3,
  maxWidth: 10,
  maxWidthDiffRate: 20,
  maxHistoryLength: 20,
  bgColor: '#fff',
  lineColor: '#1A1A1A',
})

export const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value))
