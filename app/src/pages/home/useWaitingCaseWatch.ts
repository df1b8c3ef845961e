import type { WireId } from '@korvane/contract'
import { POLL_INTERVAL_MS } from '@/utils/reminderService'

/** One and a half rounds of the reminder poll: a round may come a little late, never half a round. */
export const WAITING_CASE_QUIET_MS = POLL_INTERVAL_MS * 1.5

/**
 * Notices that the reminder poll has stopped reporting the case waiting for the driver. The poll
 * posts the waiting case on every round while the task home is in front; once a dispatcher
 * cancels or reassigns it, the posts stop, and a card that still says "待接单" is stale. Then
 * `reload` runs once, if the list still shows that case as waiting and `mayReload` agrees (it
 * does not while the back end cannot be reached: the list is reloaded when it can again).
 */
export function useWaitingCaseWatch(options: {
  showsAsWaiting: (caseId: string) => boolean
  mayReload: () => boolean
  reload: () => void
}) {
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /** The poll has just reported this case as waiting. */
  function reported(caseId: WireId | undefined): void {
    stop()
    if (caseId === undefined || caseId === '') return
    const id = String(caseId)
    timer = setTimeout(() => {
      timer = null
      if (options.showsAsWaiting(id) && options.mayReload()) options.reload()
    }, WAITING_CASE_QUIET_MS)
  }

  return { reported, stop }
}
