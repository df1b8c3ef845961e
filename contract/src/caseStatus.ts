// The case statuses, shared by the app, the back end and the dispatch console: the codes, the
// tests on them, how a status is read from the wire and the texts under which each side shows it.
// A case moves from dispatch (1 to 3) to the driver (4), through the steps in the field (5 to 8)
// to its end (9 and above, where `finishStatus` says how it ended); -1 and -2 leave the driver.

/** The status codes by meaning. */
export const CASE_STATUS = {
  /** Called off by dispatch. */
  cancelled: -2,
  /** Refused by the driver, or passed on to another driver. */
  refused: -1,
  /** Waiting to be dispatched: 1, 2 and 3 mean the same to the driver. */
  dispatchFirst: 1,
  dispatchLast: 3,
  /** Dispatched to the driver, waiting for him to accept. */
  waiting: 4,
  /** Accepted, on the way to the rescue site. */
  onTheWay: 5,
  /** Arrived at the rescue site. */
  arrived: 6,
  /** Service at the scene. */
  service: 7,
  /** Towing to the destination. */
  towing: 8,
  /** Rescue completed: the first ended status, and the `finishStatus` of a completed rescue. */
  completed: 9,
  /** Empty run, called off on the way (as a status and as a `finishStatus`). */
  emptyRunOnTheWay: 10,
  /** Empty run, called off at the scene (as a status and as a `finishStatus`). */
  emptyRunAtScene: 11,
} as const

/** How an ended case ended: completed, or one of the two empty runs. */
export type CaseEnding =
  typeof CASE_STATUS.completed | typeof CASE_STATUS.emptyRunOnTheWay | typeof CASE_STATUS.emptyRunAtScene

/** The empty-run codes: the status the driver sets, and the case's `finishStatus` afterwards. */
export type EmptyRunCode = typeof CASE_STATUS.emptyRunOnTheWay | typeof CASE_STATUS.emptyRunAtScene

/** A status (or `finishStatus`) as it may arrive: a number, its decimal text, or nothing at all. */
export type WireStatus = number | string | null | undefined

/** The whole number a status stands for, or null for anything else ("", "abc", 4.5, none, objects). */
export function parseCaseStatus(value: unknown): number | null {
  const parsed = typeof value === 'string' ? (/^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN) : value
  return typeof parsed === 'number' && Number.isInteger(parsed) ? parsed : null
}

// The tests take a parsed status (null for none); the app's wrappers parse first.

/** Waiting to be dispatched (1 to 3). */
export const isAwaitingDispatch = (status: number | null): boolean =>
  status !== null && status >= CASE_STATUS.dispatchFirst && status <= CASE_STATUS.dispatchLast

/** Waiting for acceptance or under way (4 to 8): the case is the driver's and open. */
export const isOngoing = (status: number | null): boolean =>
  status !== null && status >= CASE_STATUS.waiting && status <= CASE_STATUS.towing

/** Accepted and not ended yet (5 to 8): the time limits of the field run, the location is reported. */
export const isUnderWay = (status: number | null): boolean =>
  status !== null && status >= CASE_STATUS.onTheWay && status <= CASE_STATUS.towing

/** The driver has reached the rescue site (6 and above, an ended case included). */
export const hasReachedScene = (status: number | null): boolean =>
  status !== null && status >= CASE_STATUS.arrived

/** Ran to its end (above 8): completed or an empty run; `finishStatus` says which. */
export const isFinished = (status: number | null): boolean => status !== null && status > CASE_STATUS.towing

/** Closed after its end (above 11): only `finishStatus` still says how it ended. */
export const isClosed = (status: number | null): boolean =>
  status !== null && status > CASE_STATUS.emptyRunAtScene

/** Nothing more happens on it: finished, refused or cancelled. */
export const isEnded = (status: number | null): boolean =>
  isFinished(status) || status === CASE_STATUS.refused || status === CASE_STATUS.cancelled

/** One of the two empty-run codes (a status the driver sets, or a `finishStatus`). */
export const isEmptyRun = (code: number | null): code is EmptyRunCode =>
  code === CASE_STATUS.emptyRunOnTheWay || code === CASE_STATUS.emptyRunAtScene

/** Finished as a completed rescue, not as an empty run. */
export const isCompletedRescue = (status: number | null, finishStatus: number | null): boolean =>
  isFinished(status) && finishStatus === CASE_STATUS.completed

/** The empty run a finished case ended with, or null when it did not end as one. */
export const emptyRunEnding = (status: number | null, finishStatus: number | null): EmptyRunCode | null =>
  isFinished(status) && isEmptyRun(finishStatus) ? finishStatus : null

/** The colour role under which the lists show a status. */
export type CaseStatusRole = 'neutral' | 'primary' | 'warning' | 'success'

export interface CaseStatusLabel {
  text: string
  role: CaseStatusRole
}

/** What the lists show for a status they do not know. */
export const UNKNOWN_CASE_STATUS: CaseStatusLabel = { text: '未知状态', role: 'neutral' }

/** The lists' label of every status below the end. */
const OPEN_LABELS: ReadonlyMap<number, CaseStatusLabel> = new Map([
  [CASE_STATUS.cancelled, { text: '已取消', role: 'neutral' }],
  [CASE_STATUS.refused, { text: '已拒单', role: 'neutral' }],
  [1, { text: '待分配', role: 'primary' }],
  [2, { text: '待分配', role: 'primary' }],
  [3, { text: '待分配', role: 'primary' }],
  [CASE_STATUS.waiting, { text: '待接单', role: 'primary' }],
  [CASE_STATUS.onTheWay, { text: '去救援地', role: 'warning' }],
  [CASE_STATUS.arrived, { text: '到达现场', role: 'warning' }],
  [CASE_STATUS.service, { text: '现场服务', role: 'warning' }],
  [CASE_STATUS.towing, { text: '去目的地', role: 'warning' }],
])

/** The label of each way a case can end. */
const ENDING_LABELS: ReadonlyMap<number, CaseStatusLabel> = new Map([
  [CASE_STATUS.completed, { text: '救援完成', role: 'success' }],
  [CASE_STATUS.emptyRunOnTheWay, { text: '半途放空', role: 'neutral' }],
  [CASE_STATUS.emptyRunAtScene, { text: '现场放空', role: 'neutral' }],
])

/** The name of an ending code (9, 10 or 11), or undefined for any other value. */
export const endingText = (finishStatus: number | null): string | undefined =>
  finishStatus === null ? undefined : ENDING_LABELS.get(finishStatus)?.text

/**
 * How the case lists show a status: a finished case by how it ended, any other by its status;
 * null when the status or, for a finished case, its `finishStatus` is none the lists know.
 */
export function caseStatusLabel(status: number | null, finishStatus: number | null): CaseStatusLabel | null {
  if (status === null) return null
  if (isFinished(status)) return (finishStatus !== null && ENDING_LABELS.get(finishStatus)) || null
  return OPEN_LABELS.get(status) ?? null
}

/**
 * The task detail's own status text, shown after "状态: ": unlike the lists it says "已改派" for
 * -1, names 9 to 11 by the status itself and only a closed case by its `finishStatus`; empty
 * for anything it does not know.
 */
export function detailStatusText(status: number | null, finishStatus: number | null): string {
  if (status === null) return ''
  if (status === CASE_STATUS.refused) return '已改派'
  if (isClosed(status)) return endingText(finishStatus) ?? ''
  return (isFinished(status) ? endingText(status) : OPEN_LABELS.get(status)?.text) ?? ''
}

/** The statuses a dispatcher can filter the case list by, in the console's order, with their texts. */
export const CASE_STATUS_CHOICES: readonly { status: number; text: string }[] = [
  CASE_STATUS.waiting,
  CASE_STATUS.onTheWay,
  CASE_STATUS.arrived,
  CASE_STATUS.service,
  CASE_STATUS.towing,
  CASE_STATUS.completed,
  CASE_STATUS.emptyRunOnTheWay,
  CASE_STATUS.emptyRunAtScene,
  CASE_STATUS.refused,
  CASE_STATUS.cancelled,
].map((status) => ({
  status,
  text: (isFinished(status) ? endingText(status) : OPEN_LABELS.get(status)?.text) ?? '',
}))
