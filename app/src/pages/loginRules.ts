/** Seconds before another SMS code may be requested. */
export const SMS_RESEND_SECONDS = 60

/** Eleven digits: "1", then 3 to 9, then nine more. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

export interface Countdown {
  stop(): void
}

/**
 * Counts down once a second from `seconds`: `onTick` gets the starting count at once, then each
 * new count; the timer stops by itself after reporting 0.
 */
export function startCountdown(seconds: number, onTick: (left: number) => void): Countdown {
  let left = seconds
  onTick(left)
  const timer = setInterval(() => {
    left -= 1
    if (left <= 0) clearInterval(timer)
    onTick(left)
  }, 1000)
  return { stop: () => clearInterval(timer) }
}
