// How the navigation overlay names a case's status and its time limit. Its texts differ from the
// case lists' ("已改派" for -1, nothing for an unknown status).

/** A status as it may arrive: a number, its decimal text, or nothing. */
export type StatusInput = number | string | null | undefined

/** The whole number a status stands for, or null ("", none, "abc", 4.5). */
export function statusNumber(value: StatusInput): number | null {
  if (typeof value === 'string') value = /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN
  return typeof value === 'number' && Number.isInteger(value) ? value : null
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  [-2]: '已取消',
  [-1]: '已改派',
  1: '待分配',
  2: '待分配',
  3: '待分配',
  4: '待接单',
  5: '去救援地',
  6: '到达现场',
  7: '现场服务',
  8: '去目的地',
  9: '救援完成',
  10: '半途放空',
  11: '现场放空',
}

const FINISH_TEXTS: Readonly<Record<number, string>> = { 9: '救援完成', 10: '半途放空', 11: '现场放空' }

/** The text after "状态: "; a closed case (above 11) is named by how it ended. */
export function getStatusText(status: StatusInput, finishStatus: StatusInput): string {
  const code = statusNumber(status)
  if (code === null) return ''
  if (code > 11) {
    const finish = statusNumber(finishStatus)
    return (finish !== null && FINISH_TEXTS[finish]) || ''
  }
  return STATUS_TEXTS[code] ?? ''
}

/** Caption of the countdown: which time limit is running. */
export function countdownPrefix(status: StatusInput): string {
  const code = statusNumber(status)
  if (code === null) return '时效：'
  if (code === 4) return '接单时效剩余：'
  if (code === 5) return '到达时效剩余：'
  if (code >= 6 && code <= 8) return '完成时效剩余：'
  return ''
}

/** Ended (9 to 11) or closed (above 11). */
export const hasEnded = (status: number | null): boolean => status !== null && status > 8
