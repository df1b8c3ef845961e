import { onUnmounted, ref } from 'vue'
import { formatCountdown, idleCountdownText, remainingSecondsOf } from './countdown'
import type { WireStatus } from '@korvane/contract'

const TICK_MS = 1000

/**
 * The time-limit countdown. It counts against a deadline on the phone's clock rather than by
 * counting ticks, so a web view that slowed its timers in the background still shows the true
 * time left when it comes back.
 */
export function useCountdown() {
  const text = ref('--')
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer === null) return
    clearInterval(timer)
    timer = null
  }

  /** Starts afresh from the record's `remainingSeconds`; any running countdown stops first. */
  function start(remainingSeconds: unknown, status: WireStatus): void {
    stop()
    const seconds = remainingSecondsOf(remainingSeconds)
    if (seconds === null) {
      text.value = idleCountdownText(status)
      return
    }
    const deadline = Date.now() + seconds * 1000
    text.value = formatCountdown(seconds)
    timer = setInterval(() => {
      const left = Math.round((deadline - Date.now()) / 1000)
      text.value = formatCountdown(left)
      if (left <= 0) stop()
    }, TICK_MS)
  }

  onUnmounted(stop)
  return { text, start, stop }
}
