import { nextTick, onUnmounted, ref } from 'vue'
import { callUser } from '@/api/case'
import { appData } from '@/app/appData'
import { useUserStore } from '@/app/store/user'
import { links } from '@/kit/links'
import { message } from '@/kit/message'
import { storage } from '@/kit/storage'
import { contactReminderKey } from '@/kit/storage/keys'
import {
  CONTACT_REMINDER_INTERVAL_MS,
  contactReminderRecord,
  hasRecentCall,
  reminderApplies,
} from './contactReminder'
import type { CaseRecordState } from './useCaseRecord'

const LOG = 'pages/task/detail:'

/**
 * Phoning the customer, and the reminder to do so: its panel, its 60-second rhythm and the call
 * remembered per case for 24 hours.
 */
export function useCustomerCall(record: Pick<CaseRecordState, 'taskId' | 'taskInfo'>) {
  const user = useUserStore()
  /** The reminder panel is asked for; the overlay holds it back while a sheet is open. */
  const reminderShown = ref(false)
  const hasCalledUser = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stopTimer(): void {
    if (timer === null) return
    clearInterval(timer)
    timer = null
  }

  function hideReminder(): void {
    reminderShown.value = false
  }

  // Closed first, so that a panel already open comes up afresh.
  async function showAfresh(): Promise<void> {
    reminderShown.value = false
    await nextTick()
    reminderShown.value = true
  }

  function restartTimer(): void {
    stopTimer()
    timer = setInterval(() => {
      if (hasCalledUser.value) stopTimer()
      else reminderShown.value = true
    }, CONTACT_REMINDER_INTERVAL_MS)
  }

  /**
   * Run by every full refresh. Outside a case under way (or with reminders off) a reminder left
   * running by an earlier refresh is stopped, so an ended case does not keep asking for a call.
   */
  function checkReminder(status: number | null): void {
    const caseId = record.taskId.value
    if (!reminderApplies(appData.config.callReminderEnabled, status)) {
      stopTimer()
      hideReminder()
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

  /** "联系客户": asks first. */
  async function contactCustomer(): Promise<void> {
    if (await message.confirm({ title: '联系客户', content: '确定要拨打客户电话吗？' })) await callCustomer()
  }

  /** Records the call with the back end, remembers it for 24 hours, then dials. */
  async function callCustomer(): Promise<void> {
    hideReminder()
    message.loading('正在拨打...')
    try {
      await callUser({ id: user.state.id, subId: record.taskId.value })
    } catch {
      message.closeLoading()
      return
    }
    message.closeLoading()
    // Remembered whether or not the dialer then starts.
    storage.set(contactReminderKey(record.taskId.value), contactReminderRecord(Date.now()))
    hasCalledUser.value = true
    await dial()
  }

  async function dial(): Promise<void> {
    const phone = String(record.taskInfo.value.ownerPhone ?? '').trim()
    if (!phone) {
      message.toast('客户电话不存在')
      return
    }
    let left = false
    try {
      left = (await links.openApp({ url: `tel:${phone}` })).left
    } catch (error) {
      console.warn(LOG, '拨打电话失败', error)
    }
    if (!left) {
      message.toast('拨打电话失败')
      return
    }
    hasCalledUser.value = true
    stopTimer()
  }

  onUnmounted(stopTimer)
  return { reminderShown, hasCalledUser, checkReminder, hideReminder, contactCustomer, callCustomer }
}
