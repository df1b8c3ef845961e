import type { CaseRecord } from '@korvane/contract'
import { events, typedEvents } from '@/kit/events'

/** Posted by the reminder service with the waiting case; the task home offers it to the driver. */
export const REFRESH_CASE_LIST = 'refresh-case-list'
export type RefreshCaseListPayload = CaseRecord

/** Posted without a payload when a case's status has changed; the navigation overlay reloads. */
export const REFRESH_CASE_STATUS = 'refresh-case-status'

/** The app's events with their payloads. */
export type AppEvents = {
  [REFRESH_CASE_LIST]: RefreshCaseListPayload
  [REFRESH_CASE_STATUS]: undefined
}

const appEvents = typedEvents<AppEvents>(() => events)

/** Posts an app event with the payload its name requires. */
export const emitAppEvent = appEvents.emit
/** Listens to an app event; the handler receives the payload typed by the event's name. */
export const onAppEvent = appEvents.on
