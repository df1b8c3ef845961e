import { CASE_STATUS, isFinished } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { ApiError, NOT_FOUND, refuse } from '../envelope'
import type { DriverCase } from '../repositories/cases/cases'
import { slotKey } from '../repositories/cases/photos'
import { planStatusChange, requireHeld } from './caseRules'

// The driver's moves on a case. Each runs in one transaction that reads the case afresh, so a
// refused move, or one that loses a race, changes nothing.

export const REFUSE_RULE = 'refuse_case'
export const FINISH_RULE = 'finish_case'

export const CASE_NOT_FOUND = '案件不存在'

/** The case as the driver sees it; another driver's case is answered as missing. */
export async function loadCase(app: FastifyInstance, driverId: number, caseId: string): Promise<DriverCase> {
  const found = await app.repos.cases.findForDriver(caseId, driverId)
  if (!found) throw new ApiError(NOT_FOUND, CASE_NOT_FOUND)
  return found
}

const raced = (): ApiError => refuse('案件状态已变更，请刷新后重试')

/** Describes a points change with the case it came from. */
async function ruleDescription(app: FastifyInstance, ruleCode: string, caseNo: string): Promise<string> {
  const name = (await app.repos.points.findRule(ruleCode))?.name ?? ruleCode
  return `${name}（案件${caseNo}）`
}

export async function acceptCase(app: FastifyInstance, driverId: number, caseId: string): Promise<void> {
  await app.db.transaction(async () => {
    const c = await loadCase(app, driverId, caseId)
    requireHeld(c)
    if (isFinished(c.status)) throw refuse('案件已结束，无法接单')
    if (c.status !== CASE_STATUS.waiting) throw refuse('案件已接单，请勿重复操作')
    if (!(await app.repos.cases.accept(c.id, driverId, app.settings.now()))) throw raced()
  })
}

/** Refusing costs the driver points; without the rule there is no refusal. */
export async function refuseCase(app: FastifyInstance, driverId: number, caseId: string): Promise<void> {
  await app.db.transaction(async () => {
    const c = await loadCase(app, driverId, caseId)
    requireHeld(c)
    if (isFinished(c.status)) throw refuse('案件已结束，不能拒单')
    if (c.status !== CASE_STATUS.waiting) throw refuse('案件已接单，不能拒单')
    if (!(await app.repos.cases.refuse(c.id, driverId, app.settings.now()))) throw raced()
    await app.points.applyRule(driverId, REFUSE_RULE, await ruleDescription(app, REFUSE_RULE, c.caseNo))
  })
}

/** Moves the case to the next step's status or ends it as an empty run. */
export async function changeCaseStatus(
  app: FastifyInstance,
  driverId: number,
  caseId: string,
  target: number,
): Promise<void> {
  await app.db.transaction(async () => {
    const c = await loadCase(app, driverId, caseId)
    const plan = planStatusChange(c, target)
    const now = app.settings.now()
    const { cases } = app.repos
    if (plan.kind === 'emptyRun') {
      if (!(await cases.end(c.id, c.status, plan.status, plan.status, now))) throw raced()
      return
    }
    const photos = await app.repos.casePhotos.currentOfCase(c.id)
    const missing = plan.step.slots.filter(
      (slot) => slot.required && !photos.has(slotKey(plan.step.name, slot.id)),
    )
    if (missing.length > 0) throw refuse(`请上传所有必传照片：${missing.map((slot) => slot.name).join('、')}`)
    if (!plan.ends) {
      if (!(await cases.move(c.id, c.status, plan.step.ord, now))) throw raced()
      return
    }
    if (!(await cases.end(c.id, c.status, plan.step.ord, CASE_STATUS.completed, now))) throw raced()
    if (await app.repos.points.findRule(FINISH_RULE)) {
      await app.points.applyRule(driverId, FINISH_RULE, await ruleDescription(app, FINISH_RULE, c.caseNo))
    }
  })
}

/** Notes that the driver is phoning the customer. */
export async function recordCall(app: FastifyInstance, driverId: number, caseId: string): Promise<void> {
  await app.db.transaction(async () => {
    const c = await loadCase(app, driverId, caseId)
    requireHeld(c)
    await app.repos.caseCalls.add(c.id, driverId, app.settings.now())
  })
}
