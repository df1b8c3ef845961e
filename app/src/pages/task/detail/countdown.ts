import { hasEnded, statusNumber, type StatusInput } from './statusTexts'

export const TIMED_OUT_TEXT = '已超时'

/** Whole seconds of a running time limit, or null when none runs (absent, empty, 0, negative, text). */
export function remainingSecondsOf(value: unknown): number | null {
  if (typeof value === 'string') value = value.trim() === '' ? NaN : Number(value)
  if (typeof value !== 'number' || !Number.isFinite(value)) return null
  const seconds = Math.floor(value)
  return seconds > 0 ? seconds : null
}

/** Minutes (not padded, not capped at 59), a colon and two-digit seconds; "已超时" at 0 or less. */
export function formatCountdown(seconds: number): string {
  if (seconds <= 0) return TIMED_OUT_TEXT
  const minutes = Math.floor(seconds / 60)
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`
}

/** What shows when no time limit runs: nothing for an ended or cancelled case, else "已超时". */
export function idleCountdownText(status: StatusInput): string {
  const code = statusNumber(status)
  return hasEnded(code) || code === -2 ? '' : TIMED_OUT_TEXT
}
