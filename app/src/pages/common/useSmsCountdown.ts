import { computed, onScopeDispose, ref } from 'vue'

/** Seconds before another SMS code may be requested. */
export const SMS_RESEND_SECONDS = 60

/**
 * The wait before another SMS code may be requested: `start` sets `left` to the full wait and
 * lowers it once a second until it reaches 0, where the timer stops by itself. The timer also
 * stops when the screen that owns it closes.
 */
export function useSmsCountdown(seconds = SMS_RESEND_SECONDS) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  onScopeDispose(stop)

  return { left, running: computed(() => left.value > 0), start, stop }
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>
