import { CASE_STATUS } from '@korvane/contract'
import { badRequest, refuse } from '../envelope'
import type { CaseRow, DriverCase } from '../repositories/cases/cases'
import {
  CASE_STEPS,
  EMPTY_RUN_STEPS,
  isEmptyRunStatus,
  lastStep,
  nextStep,
  type EmptyRunStatus,
  type PhotoSlotDef,
  type StepDef,
} from '../caseSteps'

/** The status codes by meaning, from the vocabulary the app and the console share. */
export const STATUS = CASE_STATUS

/** Time limits in seconds: to accept a case, to reach the scene once accepted, to finish once there. */
export const TIME_LIMITS = {
  acceptance: 10 * 60,
  arrival: 60 * 60,
  completion: 2 * 60 * 60,
} as const

/** The status the driver sees: a case passed on from him shows as refused. */
export const viewStatus = (c: DriverCase): number => (c.mine ? c.status : STATUS.refused)

/** Ended: completed or an empty run (above 8), refused, or cancelled. */
export const isEnded = (status: number): boolean =>
  status > 8 || status === STATUS.refused || status === STATUS.cancelled

/** Ongoing as the app's lists mean it: waiting for acceptance or under way. */
export const isOngoing = (status: number): boolean => status >= STATUS.waiting && status <= STATUS.towing

/** Seconds left of the time limit of the current status; null when none runs. */
export function remainingSeconds(c: CaseRow, now: number): number | null {
  const limit = (from: number | null, seconds: number): number =>
    Math.max(0, seconds - Math.floor((now - (from ?? c.statusAt)) / 1000))
  if (c.status === STATUS.waiting) return limit(c.assignedAt, TIME_LIMITS.acceptance)
  if (c.status === STATUS.onTheWay) return limit(c.acceptedAt, TIME_LIMITS.arrival)
  if (c.status >= STATUS.arrived && c.status <= STATUS.towing)
    return limit(c.arrivedAt, TIME_LIMITS.completion)
  return null
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  [-2]: '已取消',
  [-1]: '已拒单',
  1: '待分配',
  2: '待分配',
  3: '待分配',
  4: '待接单',
  5: '去救援地',
  6: '到达现场',
  7: '现场服务',
  8: '去目的地',
}
const FINISH_TEXTS: Readonly<Record<number, string>> = { 9: '救援完成', 10: '半途放空', 11: '现场放空' }

/** The status as the lists name it; an ended case by how it ended. */
export function statusText(status: number, finishStatus: number | null): string {
  const text = status > 8 ? FINISH_TEXTS[finishStatus ?? 0] : STATUS_TEXTS[status]
  return text ?? '未知状态'
}

/** Why nothing more may be done on the case, or undefined while it is the driver's and open. */
function closedReason(c: DriverCase): string | undefined {
  if (!c.mine) return '任务已改派，无法操作'
  if (c.status === STATUS.cancelled) return '案件已取消，无法操作'
  if (c.status === STATUS.refused) return '案件已拒单，无法操作'
  return undefined
}

/** Refuses unless the case is the driver's and neither refused nor cancelled (ended cases pass). */
export function requireHeld(c: DriverCase): void {
  const reason = closedReason(c)
  if (reason) throw refuse(reason)
}

/** Refuses unless the driver has accepted the case and it is not refused or cancelled. */
export function requireAccepted(c: DriverCase): void {
  requireHeld(c)
  if (c.status === STATUS.waiting) throw refuse('请先接单')
}

/**
 * Refuses a change of the extra items unless the driver works the case: accepted and not yet
 * ended. Once it has ended its charges are settled; the items can still be read.
 */
export function requireExtrasOpen(c: DriverCase): void {
  requireAccepted(c)
  if (c.status > 8) throw refuse('案件已结束，不能修改附加项目')
}

export type StatusChange =
  { kind: 'step'; step: StepDef; ends: boolean } | { kind: 'emptyRun'; status: EmptyRunStatus }

/** What a status change asked by the driver does, or the refusal. */
export function planStatusChange(c: DriverCase, target: number): StatusChange {
  requireHeld(c)
  if (c.status > 8) throw refuse('案件已结束，无法变更状态')
  if (isEmptyRunStatus(target)) {
    if (target === 11 && c.status < STATUS.arrived) throw refuse('未到达现场不能操作现场放空')
    return { kind: 'emptyRun', status: target }
  }
  if (c.status === STATUS.waiting) throw refuse('请先接单')
  const step = nextStep(c.kind, c.status)
  if (!step) throw refuse('案件已结束，无法变更状态')
  if (target !== step.ord) {
    throw refuse(target <= c.status ? '案件状态已变更，请刷新后重试' : `请先完成“${step.label}”环节`)
  }
  return { kind: 'step', step, ends: step.ord === lastStep(c.kind).ord }
}

/** The step and slot a photo is uploaded for, or the refusal. */
export function photoTarget(
  c: DriverCase,
  stepName: string,
  slotId: number,
): { step: StepDef; slot: PhotoSlotDef } {
  requireHeld(c)
  const emptyRun = Object.values(EMPTY_RUN_STEPS).find((step) => step.name === stepName)
  const step = emptyRun ?? CASE_STEPS[c.kind].find((candidate) => candidate.name === stepName)
  if (!step) throw badRequest('照片所属环节不存在')
  const slot = step.slots.find((candidate) => candidate.id === slotId)
  if (!slot) throw badRequest('照片项不存在')

  if (emptyRun) {
    if (c.status !== emptyRun.ord) throw refuse(`案件未${emptyRun.label}，不能上传放空照片`)
    return { step, slot }
  }
  if (c.status === STATUS.waiting) throw refuse('请先接单')
  if (isEmptyRunStatus(c.status)) throw refuse('案件已放空，不能上传环节照片')
  // The step under way takes photos; once the case is completed, its last step may still be
  // updated (the app offers "更新照片" there). Steps already passed keep their photos.
  const open = nextStep(c.kind, c.status) ?? (c.status === STATUS.completed ? lastStep(c.kind) : undefined)
  if (open?.name !== step.name) {
    throw refuse(step.ord <= c.status ? '该环节已提交，不能修改照片' : `请先完成“${open?.label ?? ''}”环节`)
  }
  return { step, slot }
}
