import { nextTick, onUnmounted, ref } from 'vue'
import { appData } from '@/app/appData'
import { storage } from '@/kit/storage'
import {
  CONTACT_REMINDER_INTERVAL_MS,
  contactReminderKey,
  contactReminderRecord,
  hasRecentCall,
  reminderApplies,
} from './contactReminder'

/** The reminder to phone the customer: its panel, its 60-second rhythm and the stored call. */
export function useContactReminder() {
  const shown = ref(false)
  const hasCalledUser = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stopTimer(): void {
    if (timer === null) return
    clearInterval(timer)
    timer = null
  }

  function hide(): void {
    shown.value = false
  }

  // Closed first, so that a panel already open comes up afresh.
  async function showAfresh(): Promise<void> {
    shown.value = false
    await nextTick()
    shown.value = true
  }

  function restartTimer(): void {
    stopTimer()
    timer = setInterval(() => {
      if (hasCalledUser.value) stopTimer()
      else shown.value = true
    }, CONTACT_REMINDER_INTERVAL_MS)
  }

  /**
   * Run by every full refresh. Outside a case under way (or with reminders off) a reminder left
   * running by an earlier refresh is stopped, so an ended case does not keep asking for a call.
   */
  function check(caseId: string, status: number | null): void {
    if (!reminderApplies(appData.config.callReminderEnabled, status)) {
      stopTimer()
      hide()
      return
    }
    if (hasRecentCall(storage.get(contactReminderKey(caseId)), Date.now())) {
      hasCalledUser.value = true
      stopTimer()
      return
    }
    hasCalledUser.value = false
    void showAfresh()
    restartTimer()
  }

  /** `callUser` went through: remembered for 24 hours, whether or not the dialer then starts. */
  function recordCall(caseId: string): void {
    storage.set(contactReminderKey(caseId), contactReminderRecord(Date.now()))
    hasCalledUser.value = true
  }

  /** The dialer started. */
  function dialled(): void {
    hasCalledUser.value = true
    stopTimer()
  }

  onUnmounted(stopTimer)
  return { shown, hasCalledUser, check, hide, recordCall, dialled, stopTimer }
}
