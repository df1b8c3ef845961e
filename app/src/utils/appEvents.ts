import type { CaseRecord, WireId } from '@korvane/contract'
import { events, typedEvents } from '@/kit/events'

/** Posted by the reminder service with the waiting case; the task home offers it to the driver. */
export const REFRESH_CASE_LIST = 'refresh-case-list'
export type RefreshCaseListPayload = CaseRecord

/** Posted without a payload when a case's status has changed; the navigation overlay reloads. */
export const REFRESH_CASE_STATUS = 'refresh-case-status'

/** Posted by the course detail once the back end has accepted a course as studied. */
export const COURSE_COMPLETED = 'course-completed'
export type CourseCompletedPayload = { id: string; points: number }

/** Posted by the assessment screen once the back end has accepted a submission. */
export const EXAM_COMPLETED = 'exam-completed'
export type ExamCompletedPayload = {
  id: WireId | undefined
  score: number
  passScore: number
  points: number
}

/** The app's events with their payloads. */
export type AppEvents = {
  [REFRESH_CASE_LIST]: RefreshCaseListPayload
  [REFRESH_CASE_STATUS]: undefined
  [COURSE_COMPLETED]: CourseCompletedPayload
  [EXAM_COMPLETED]: ExamCompletedPayload
}

const appEvents = typedEvents<AppEvents>(() => events)

/** Posts an app event with the payload its name requires. */
export const emitAppEvent = appEvents.emit
/** Listens to an app event; the handler receives the payload typed by the event's name. */
export const onAppEvent = appEvents.on
