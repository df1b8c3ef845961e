import { onUnmounted, ref } from 'vue'

const TICK_MS = 1000

/**
 * The assessment's countdown. It counts against a deadline taken when it starts, so a timer the
 * system throttled in the background cannot stretch the time allowed: every tick reads the
 * clock. The display reaches "00:00" after the time allowed and the countdown expires on the
 * first tick after that, one second later.
 */
export function useExamCountdown(onExpire: () => void) {
  const remainingTime = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  let startedAt = 0
  let seconds = 0

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Brings the display up to the clock; expires once the second after the deadline has come. */
  function tick(): void {
    if (timer === null) return
    const elapsed = Date.now() - startedAt
    if (elapsed >= (seconds + 1) * TICK_MS) {
      remainingTime.value = 0
      stop()
      onExpire()
      return
    }
    remainingTime.value = Math.max(0, seconds - Math.floor(elapsed / TICK_MS))
  }

  function start(timeLimit: number): void {
    stop()
    seconds = timeLimit
    startedAt = Date.now()
    remainingTime.value = timeLimit
    timer = setInterval(tick, TICK_MS)
  }

  onUnmounted(stop)

  return { remainingTime, start, stop, tick, running: () => timer !== null }
}
