import type { CaseRecord } from '@korvane/contract'

/** Posted by the reminder service with the waiting case; the task home offers it to the driver. */
export const REFRESH_CASE_LIST = 'refresh-case-list'
export type RefreshCaseListPayload = CaseRecord

/** Posted without a payload when a case's status has changed; the navigation overlay reloads. */
export const REFRESH_CASE_STATUS = 'refresh-case-status'
