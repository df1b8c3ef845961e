// How the case lists present a case's status and time. Pure functions over the shared status
// vocabulary; the task detail overlay has status texts of its own (`detailStatusText`).

import {
  UNKNOWN_CASE_STATUS,
  caseStatusLabel,
  isCompletedRescue,
  isEnded,
  isOngoing,
  parseCaseStatus,
  type CaseStatusLabel,
  type CaseStatusRole,
  type WireStatus,
} from '@korvane/contract'

/** A status as it may arrive: a number, its decimal text (from a screen query), or nothing. */
export type StatusValue = WireStatus

export type { CaseStatusRole }

/** Each role is a text colour on a 10 % tint of its hue; neutral uses a lighter grey for the tint. */
export const CASE_STATUS_COLOURS: Readonly<Record<CaseStatusRole, { color: string; background: string }>> = {
  neutral: { color: '#4e5969', background: 'rgba(134, 144, 156, 0.1)' },
  primary: { color: '#165dff', background: 'rgba(22, 93, 255, 0.1)' },
  warning: { color: '#ff7d00', background: 'rgba(255, 125, 0, 0.1)' },
  success: { color: '#00b42a', background: 'rgba(0, 180, 42, 0.1)' },
}

const describe = (status: StatusValue, finishStatus: StatusValue): CaseStatusLabel =>
  caseStatusLabel(parseCaseStatus(status), parseCaseStatus(finishStatus)) ?? UNKNOWN_CASE_STATUS

export function getCaseStatusText(status: StatusValue, finishStatus?: StatusValue): string {
  return describe(status, finishStatus).text
}

export function getCaseStatusClass(status: StatusValue, finishStatus?: StatusValue): CaseStatusRole {
  return describe(status, finishStatus).role
}

/** Waiting for acceptance or under way (4 to 8). */
export const isOngoingCase = (status: StatusValue): boolean => isOngoing(parseCaseStatus(status))

/** Ended, cancelled or refused. */
export const isCompletedCase = (status: StatusValue): boolean => isEnded(parseCaseStatus(status))

/** Ended as a completed rescue, not as an empty run. */
export const isCompletedCaseNoEmpty = (status: StatusValue, finishStatus: StatusValue): boolean =>
  isCompletedRescue(parseCaseStatus(status), parseCaseStatus(finishStatus))

/** A calendar date; `month` from 1. */
export interface CalendarDate {
  year: number
  month: number
  day: number
}

/** Today's date on the phone's own calendar. */
export function deviceToday(): CalendarDate {
  const now = new Date()
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

interface WallClock extends CalendarDate {
  hour: number
  minute: number
}

// Year, month, day, then hours and minutes (seconds, fractions and any zone suffix are not needed).
const DATE_TIME = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})[ T]+(\d{1,2}):(\d{1,2})(?![\d])/

/**
 * Reads a back-end date-time text by its digits. The texts are local wall-clock times, so no
 * time zone is applied: the same text gives the same clock time wherever the phone is.
 */
function readWallClock(text: string): WallClock | null {
  const match = DATE_TIME.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59)
    return null
  return { year, month, day, hour, minute }
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** Days since the epoch of a calendar date, by calendar arithmetic only. */
function dayNumber(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) / 86_400_000
}

const two = (value: number): string => String(value).padStart(2, '0')

/**
 * The short case time of the lists: "今天 HH:mm", "昨天 HH:mm", or "MM-DD HH:mm" for any other date
 * (earlier years and later dates included). An empty time gives ""; a text that is not a date and
 * time is shown as it came.
 */
export function formatCaseTime(time: string | null | undefined, today: CalendarDate = deviceToday()): string {
  if (!time) return ''
  const when = readWallClock(time)
  if (!when) return time
  const clock = `${two(when.hour)}:${two(when.minute)}`
  const daysAgo = dayNumber(today) - dayNumber(when)
  if (daysAgo === 0) return `今天 ${clock}`
  if (daysAgo === 1) return `昨天 ${clock}`
  return `${two(when.month)}-${two(when.day)} ${clock}`
}
