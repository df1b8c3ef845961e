// Whether a driver may take orders, and the figures the qualification check shows. The task home
// applies the same rule to decide whether to show the check at all.

/** Real-name state as the task home derives it from the personal information. */
export type AuthStatus = 'none' | 'pending' | 'rejected' | 'approved'

/** A setting as the server sends it: a number, or a number as text. */
export type NumericSetting = number | string | null | undefined

export interface QualificationInput {
  isMastAuth?: NumericSetting
  acceptOrderScore?: NumericSetting
  /** One of the `AuthStatus` texts; anything else counts as not authenticated. */
  authStatus: string
  hasBindVehicle: boolean
  points: number
}

/** The switch "real-name authentication required" is on: 1 as a number or as text. */
export function isMastAuthOn(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false
  return Number(value) === 1
}

/** The setting as a finite number, or null when it is absent, empty or not a number. */
function settingNumber(value: NumericSetting): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'string' && value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/** The points reach the required score; a score that is absent or not a number is never reached. */
export function hasEnoughPoints(points: number, acceptOrderScore: NumericSetting): boolean {
  const score = settingNumber(acceptOrderScore)
  return score !== null && points >= score
}

export function canTakeOrders(input: QualificationInput): boolean {
  const base = input.hasBindVehicle && hasEnoughPoints(input.points, input.acceptOrderScore)
  return isMastAuthOn(input.isMastAuth) ? base && input.authStatus === 'approved' : base
}

/**
 * Width of the points bar in per cent of its track: full when no positive score is required,
 * otherwise the share of the score reached, kept within 0 to 100 (a negative width would be
 * dropped by the browser and draw a full bar).
 */
export function progressWidth(points: number, acceptOrderScore: NumericSetting): number {
  const score = settingNumber(acceptOrderScore)
  if (score === null || score <= 0) return 100
  const share = (points / score) * 100
  if (Number.isNaN(share)) return 0
  return Math.min(100, Math.max(0, share))
}
