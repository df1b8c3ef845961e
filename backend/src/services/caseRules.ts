import {
  CASE_STATUS,
  hasReachedScene,
  isEmptyRun,
  isFinished,
  isUnderWay,
  type EmptyRunCode,
} from '@korvane/contract'
import { badRequest, refuse } from '../envelope'
import type { CaseRow, DriverCase } from '../repositories/cases/cases'
import {
  CASE_STEPS,
  EMPTY_RUN_STEPS,
  lastStep,
  nextStep,
  type PhotoSlotDef,
  type StepDef,
} from '../caseSteps'

/** Time limits in seconds: to accept a case, to reach the scene once accepted, to finish once there. */
export const TIME_LIMITS = {
  acceptance: 10 * 60,
  arrival: 60 * 60,
  completion: 2 * 60 * 60,
} as const

/** The status the driver sees: a case passed on from him shows as refused. */
export const viewStatus = (c: DriverCase): number => (c.mine ? c.status : CASE_STATUS.refused)

/** Seconds left of the time limit of the current status; null when none runs. */
export function remainingSeconds(c: CaseRow, now: number): number | null {
  const limit = (from: number | null, seconds: number): number =>
    Math.max(0, seconds - Math.floor((now - (from ?? c.statusAt)) / 1000))
  if (c.status === CASE_STATUS.waiting) return limit(c.assignedAt, TIME_LIMITS.acceptance)
  if (c.status === CASE_STATUS.onTheWay) return limit(c.acceptedAt, TIME_LIMITS.arrival)
  if (isUnderWay(c.status)) return limit(c.arrivedAt, TIME_LIMITS.completion)
  return null
}

/** Why nothing more may be done on the case, or undefined while it is the driver's and open. */
function closedReason(c: DriverCase): string | undefined {
  if (!c.mine) return '任务已改派，无法操作'
  if (c.status === CASE_STATUS.cancelled) return '案件已取消，无法操作'
  if (c.status === CASE_STATUS.refused) return '案件已拒单，无法操作'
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
  if (c.status === CASE_STATUS.waiting) throw refuse('请先接单')
}

/**
 * Refuses a change of the extra items unless the driver works the case: accepted and not yet
 * ended. Once it has ended its charges are settled; the items can still be read.
 */
export function requireExtrasOpen(c: DriverCase): void {
  requireAccepted(c)
  if (isFinished(c.status)) throw refuse('案件已结束，不能修改附加项目')
}

export type StatusChange =
  { kind: 'step'; step: StepDef; ends: boolean } | { kind: 'emptyRun'; status: EmptyRunCode }

/** What a status change asked by the driver does, or the refusal. */
export function planStatusChange(c: DriverCase, target: number): StatusChange {
  requireHeld(c)
  if (isFinished(c.status)) throw refuse('案件已结束，无法变更状态')
  if (isEmptyRun(target)) {
    if (target === CASE_STATUS.emptyRunAtScene && !hasReachedScene(c.status))
      throw refuse('未到达现场不能操作现场放空')
    return { kind: 'emptyRun', status: target }
  }
  if (c.status === CASE_STATUS.waiting) throw refuse('请先接单')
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
  if (c.status === CASE_STATUS.waiting) throw refuse('请先接单')
  if (isEmptyRun(c.status)) throw refuse('案件已放空，不能上传环节照片')
  // The step under way takes photos; once the case is completed, its last step may still be
  // updated (the app offers "更新照片" there). Steps already passed keep their photos.
  const open =
    nextStep(c.kind, c.status) ?? (c.status === CASE_STATUS.completed ? lastStep(c.kind) : undefined)
  if (open?.name !== step.name) {
    throw refuse(step.ord <= c.status ? '该环节已提交，不能修改照片' : `请先完成“${open?.label ?? ''}”环节`)
  }
  return { step, slot }
}
