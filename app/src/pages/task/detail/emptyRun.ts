import { CASE_STATUS, emptyRunEnding, hasReachedScene, type EmptyRunCode } from '@korvane/contract'

/** The two ways a case ends as an empty run; the type is the status the case is set to. */
export type EmptyRunType = EmptyRunCode

export const EMPTY_RUN_TYPES: readonly { type: EmptyRunType; name: string; hint: string }[] = [
  { type: CASE_STATUS.emptyRunOnTheWay, name: '半途放空', hint: '（已出发但未到达现场）' },
  { type: CASE_STATUS.emptyRunAtScene, name: '现场放空', hint: '（已到达现场但无法完成救援）' },
]

export const ON_SITE_TOO_EARLY_TEXT = '未到达现场不能操作现场放空'

/** The empty run on the way is allowed at any status; the one at the site only once arrived (6). */
export const emptyRunAllowed = (type: EmptyRunType, status: number | null): boolean =>
  type === CASE_STATUS.emptyRunOnTheWay || hasReachedScene(status)

/** Text of the status-change confirmation, with ASCII double quotes round the type's name. */
export function statusChangeText(type: EmptyRunType): string {
  const name = EMPTY_RUN_TYPES.find((option) => option.type === type)?.name ?? ''
  return `确定将案件变更为"${name}"吗？`
}

/** The empty-run type a case ended with, if it ended as one (status above 8, `finishStatus` 10 or 11). */
export const endedEmptyRun = emptyRunEnding
