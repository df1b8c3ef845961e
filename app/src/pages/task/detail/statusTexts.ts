// How the task detail names a case's status and its time limit, over the shared status vocabulary.
// Its texts differ from the case lists' ("已改派" for -1, nothing for an unknown status).
import {
  CASE_STATUS,
  detailStatusText,
  hasReachedScene,
  isUnderWay,
  parseCaseStatus,
  type WireStatus,
} from '@korvane/contract'

/** The text after "状态: "; a closed case (above 11) is named by how it ended. */
export function getStatusText(status: WireStatus, finishStatus: WireStatus): string {
  return detailStatusText(parseCaseStatus(status), parseCaseStatus(finishStatus))
}

/** Caption of the countdown: which time limit is running. */
export function countdownPrefix(status: WireStatus): string {
  const code = parseCaseStatus(status)
  if (code === null) return '时效：'
  if (code === CASE_STATUS.waiting) return '接单时效剩余：'
  if (code === CASE_STATUS.onTheWay) return '到达时效剩余：'
  if (isUnderWay(code) && hasReachedScene(code)) return '完成时效剩余：'
  return ''
}
