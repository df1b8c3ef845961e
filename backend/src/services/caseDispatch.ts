/*
 * Pairs each change of a case with the message to its driver inside one database transaction, so
 * an error thrown at any step undoes both. Cancelling and assigning first read the case and check
 * its status, then hand the status and driver they read to the write, which reports whether it
 * took effect. Each operation reads the clock once, so its rows carry the same time.
 */
import { randomBytes } from 'node:crypto'
import { CASE_STATUS, isOngoing } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { ApiError, NOT_FOUND, refuse } from '../envelope'
import type { CaseRow, NewCase } from '../repositories/cases/cases'
import { CASE_NOT_FOUND } from './caseWorkflow'

// The dispatcher's side: taking a case in, assigning it, cancelling it. The driver learns of each
// through a message of the message list's kinds: "1" a new task, "2" a task withdrawn from him.

const NEW_TASK = '1'
const WITHDRAWN = '2'

export type DispatchInput = Omit<NewCase, 'id' | 'caseNo'>

/**
 * 16 random bytes give 32 hex characters.
 */
const newCaseId = (): string => randomBytes(16).toString('hex')

async function requireDriver(app: FastifyInstance, driverId: number): Promise<void> {
  const driver = await app.repos.drivers.findById(driverId)
  if (!driver) throw new ApiError(NOT_FOUND, '司机不存在')
  // Only status 0 blocks a driver; a missing driver has already been answered as not found.
  if (driver.status === 0) throw refuse('该司机账号已禁用，不能派单')
}

async function findCase(app: FastifyInstance, caseId: string): Promise<CaseRow> {
  const found = await app.repos.cases.findById(caseId)
  if (!found) throw new ApiError(NOT_FOUND, CASE_NOT_FOUND)
  return found
}

async function tellNewTask(
  app: FastifyInstance,
  c: Pick<CaseRow, 'caseNo' | 'srcAddress'>,
  driverId: number,
  now: number,
) {
  await app.repos.messages.create(
    {
      driverId,
      type: NEW_TASK,
      title: '新任务通知',
      content: `您有新的救援任务（案件编号：${c.caseNo}），救援地点：${c.srcAddress}，请及时接单。`,
    },
    now,
  )
}

export function createCase(
  app: FastifyInstance,
  input: DispatchInput,
): Promise<{ id: string; code: string }> {
  return app.db.transaction(async () => {
    await requireDriver(app, input.driverId)
    const now = app.settings.now()
    // The input type leaves out id and caseNo, so both are made here; the number is taken in the
    // same transaction as the case that uses it.
    const value: NewCase = { ...input, id: newCaseId(), caseNo: await app.repos.cases.takeCaseNo(now) }
    await app.repos.cases.create(value, now)
    await tellNewTask(app, value, input.driverId, now)
    return { id: value.id, code: value.caseNo }
  })
}

/** Cancels a case that has not ended; a driver who holds it is told. */
export async function cancelCase(app: FastifyInstance, caseId: string, reason: string): Promise<void> {
  await app.db.transaction(async () => {
    const c = await findCase(app, caseId)
    if (c.status === CASE_STATUS.cancelled) throw refuse('案件已取消')
    // A refused case may still be cancelled, so it is let through before the check for ongoing
    // ones.
    if (c.status !== CASE_STATUS.refused && !isOngoing(c.status)) throw refuse('案件已结束，不能取消')
    const now = app.settings.now()
    // A false result means the case no longer matched what was read above; throwing here keeps the
    // message from being sent.
    if (!(await app.repos.cases.cancel(c.id, c.status, c.driverId, reason, now)))
      throw refuse('案件状态已变更，请刷新后重试')
    // A driver who refused the case has nothing to stop.
    if (c.status === CASE_STATUS.refused) return
    await app.repos.messages.create(
      {
        driverId: c.driverId,
        type: WITHDRAWN,
        title: '任务取消通知',
        content: `案件${c.caseNo}已被调度取消${reason ? `，原因：${reason}` : ''}，请停止该任务。`,
      },
      now,
    )
  })
}

/** Gives a case that is not yet accepted (waiting, or refused) to a driver. */
export async function assignCase(app: FastifyInstance, caseId: string, driverId: number): Promise<void> {
  await app.db.transaction(async () => {
    const c = await findCase(app, caseId)
    if (c.status === CASE_STATUS.cancelled) throw refuse('案件已取消，不能改派')
    if (c.status !== CASE_STATUS.waiting && c.status !== CASE_STATUS.refused)
      throw refuse('案件已接单，不能改派')
    // The same driver is refused only while the case waits for him; one he has refused may be
    // given to him again.
    if (c.status === CASE_STATUS.waiting && c.driverId === driverId) throw refuse('案件已指派给该司机')
    await requireDriver(app, driverId)
    const now = app.settings.now()
    if (!(await app.repos.cases.reassign(c.id, c.status, c.driverId, driverId, now))) {
      throw refuse('案件状态已变更，请刷新后重试')
    }
    await tellNewTask(app, c, driverId, now)
    // The row was read before the write, so it still names the former driver. A waiting case moved
    // from driver 3 to driver 5 sends a new task to 5 and a withdrawal to 3; had 3 refused it,
    // only 5 would be told.
    if (c.status === CASE_STATUS.waiting) {
      await app.repos.messages.create(
        {
          driverId: c.driverId,
          type: WITHDRAWN,
          title: '任务改派通知',
          content: `案件${c.caseNo}已改派给其他司机，您无需再处理。`,
        },
        now,
      )
    }
  })
}
