import { CASE_STATUS, isFinished, parseCaseStatus, type WireStatus } from '@korvane/contract'

export const TIMED_OUT_TEXT = '已超时'

/** Whole seconds of a running time limit, or null when none runs (absent, empty, 0, negative, text). */
export function remainingSecondsOf(value: unknown): number | null {
  if (typeof value === 'string') value = value.trim() === '' ? NaN : Number(value)
  if (typeof value !== 'number' || !Number.isFinite(value)) return null
  const seconds = Math.floor(value)
  return seconds > 0 ? seconds : null
}

const two = (value: number): string => String(value).padStart(2, '0')

/**
 * "m:ss" below an hour and "h:mm:ss" from an hour on (3725 seconds read 1:02:05, not 62:05: a
 * driver reads a hundred-odd minutes as hours only after sums); "已超时" at 0 or less.
 */
export function formatCountdown(seconds: number): string {
  if (seconds <= 0) return TIMED_OUT_TEXT
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  const rest = two(seconds % 60)
  return hours > 0 ? `${hours}:${two(minutes)}:${rest}` : `${minutes}:${rest}`
}

/** What shows when no time limit runs: nothing for an ended or cancelled case, else "已超时". */
export function idleCountdownText(status: WireStatus): string {
  const code = parseCaseStatus(status)
  return isFinished(code) || code === CASE_STATUS.cancelled ? '' : TIMED_OUT_TEXT
}
