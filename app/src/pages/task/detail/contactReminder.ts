import { isUnderWay, type ContactReminderRecord } from '@korvane/contract'

// Whether to remind the driver to phone the customer. A confirmed call is remembered per case
// for 24 hours in the phone's store; an expired or unreadable record counts as no call.
export const CONTACT_REMINDER_TTL_MS = 86_400_000
export const CONTACT_REMINDER_INTERVAL_MS = 60_000

export function contactReminderRecord(now: number): Required<ContactReminderRecord> {
  return { called: true, time: now, expireTime: now + CONTACT_REMINDER_TTL_MS }
}

/** The stored record shows a call whose 24 hours have not passed. */
export function hasRecentCall(stored: unknown, now: number): boolean {
  if (typeof stored !== 'object' || stored === null) return false
  const { expireTime } = stored as ContactReminderRecord
  return typeof expireTime === 'number' && expireTime > now
}

/** Reminders are on (the setting is exactly the number 1) and the case is under way (5 to 8). */
export const reminderApplies = (callReminderEnabled: unknown, status: number | null): boolean =>
  callReminderEnabled === 1 && isUnderWay(status)
