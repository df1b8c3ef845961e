// How the case lists present a case's status and time. Pure functions; the task detail overlay
// has status texts of its own.

/** A status as it may arrive: a number, its decimal text (from a screen query), or nothing. */
export type StatusValue = number | string | null | undefined

export type CaseStatusRole = 'neutral' | 'primary' | 'warning' | 'success'

/** Each role is a text colour on a 10 % tint of its hue; neutral uses a lighter grey for the tint. */
export const CASE_STATUS_COLOURS: Readonly<Record<CaseStatusRole, { color: string; background: string }>> = {
  neutral: { color: '#4e5969', background: 'rgba(134, 144, 156, 0.1)' },
  primary: { color: '#165dff', background: 'rgba(22, 93, 255, 0.1)' },
  warning: { color: '#ff7d00', background: 'rgba(255, 125, 0, 0.1)' },
  success: { color: '#00b42a', background: 'rgba(0, 180, 42, 0.1)' },
}

const UNKNOWN = { text: '未知状态', role: 'neutral' } as const

const BY_STATUS: Readonly<Record<number, { text: string; role: CaseStatusRole }>> = {
  [-2]: { text: '已取消', role: 'neutral' },
  [-1]: { text: '已拒单', role: 'neutral' },
  1: { text: '待分配', role: 'primary' },
  2: { text: '待分配', role: 'primary' },
  3: { text: '待分配', role: 'primary' },
  4: { text: '待接单', role: 'primary' },
  5: { text: '去救援地', role: 'warning' },
  6: { text: '到达现场', role: 'warning' },
  7: { text: '现场服务', role: 'warning' },
  8: { text: '去目的地', role: 'warning' },
}

/** An ended case (status above 8) is presented by how it ended. */
const BY_FINISH: Readonly<Record<number, { text: string; role: CaseStatusRole }>> = {
  9: { text: '救援完成', role: 'success' },
  10: { text: '半途放空', role: 'neutral' },
  11: { text: '现场放空', role: 'neutral' },
}

/** The whole number a status stands for, or null for anything else ("", "abc", 4.5, none). */
function toStatus(value: StatusValue): number | null {
  if (typeof value === 'string') value = /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN
  return typeof value === 'number' && Number.isInteger(value) ? value : null
}

function describe(status: StatusValue, finishStatus: StatusValue): { text: string; role: CaseStatusRole } {
  const code = toStatus(status)
  if (code === null) return UNKNOWN
  if (code > 8) {
    const finish = toStatus(finishStatus)
    return (finish !== null && BY_FINISH[finish]) || UNKNOWN
  }
  return BY_STATUS[code] ?? UNKNOWN
}

export function getCaseStatusText(status: StatusValue, finishStatus?: StatusValue): string {
  return describe(status, finishStatus).text
}

export function getCaseStatusClass(status: StatusValue, finishStatus?: StatusValue): CaseStatusRole {
  return describe(status, finishStatus).role
}

/** Waiting for acceptance or under way (4 to 8). */
export function isOngoingCase(status: StatusValue): boolean {
  const code = toStatus(status)
  return code !== null && code >= 4 && code <= 8
}

/** Ended, cancelled or refused. */
export function isCompletedCase(status: StatusValue): boolean {
  const code = toStatus(status)
  return code !== null && (code > 8 || code === -1 || code === -2)
}

/** Ended as a completed rescue, not as an empty run. */
export function isCompletedCaseNoEmpty(status: StatusValue, finishStatus: StatusValue): boolean {
  const code = toStatus(status)
  return code !== null && code > 8 && toStatus(finishStatus) === 9
}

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
