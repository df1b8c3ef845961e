import { CASE_STATUS, type EmptyRunStepId } from '@korvane/contract'

export type EmptyType = number

export const DEFAULT_EMPTY_TYPE: EmptyType = CASE_STATUS.emptyRunOnTheWay

/** `emptyType` of the query, read as a whole number; 10 when absent or unreadable. */
export function emptyTypeOf(text: string | undefined): EmptyType {
  const value = Number.parseInt(text ?? '', 10)
  return Number.isNaN(value) ? DEFAULT_EMPTY_TYPE : value
}

export const emptyTypeText = (type: EmptyType): string =>
  type === CASE_STATUS.emptyRunOnTheWay ? '半途放空' : '现场放空'

/** The fixed back-end step that the photos of an empty run are uploaded for. */
export const emptyRunStepId = (type: EmptyType): EmptyRunStepId =>
  type === CASE_STATUS.emptyRunAtScene
    ? 'cd69ccb56e38402f8ccfa9bd2bb5f4a6'
    : '2e24dbdfd9224b6aa4f06596851140cd'
