import type { FastifyInstance } from 'fastify'
import type { Driver } from '../repositories/drivers'
import { REALNAME_APPROVED } from '../repositories/driverAffairs/realName'
import { isOn } from './serverSettings'

// A driver's work status, as the app shows it.
export const DISABLED = 0
export const ONLINE = 1
export const RESTING = 2
export const BUSY = 3
export const UNDER_CORRECTION = 4

/** What a disabled driver is told when he signs in or his request is refused. */
export const DISABLED_MSG = '您的账号已被禁用，如有疑问请联系客服'

/** Why the driver may not switch to taking orders or resting now; undefined when he may. */
export function switchRefusal(driver: Driver): string | undefined {
  if (driver.status === DISABLED) return '您的账号已被禁用，无法切换接单状态，如有疑问请联系客服'
  if (driver.status === UNDER_CORRECTION) return '您的账号正在违规整改中，请完成整改后再上线接单'
  if (driver.status === BUSY) return '您有进行中的救援任务，暂不能切换接单状态'
  return undefined
}

/** What the driver still lacks before he may take orders, by the server settings; undefined when nothing. */
export async function qualificationRefusal(
  app: FastifyInstance,
  driver: Driver,
): Promise<string | undefined> {
  const settings = await app.repos.settings.getAll()
  if (isOn(settings.isMastAuth) && driver.rzStatus !== REALNAME_APPROVED)
    return '请先完成实名认证后再上线接单'
  if (!(await app.repos.vehicles.boundOf(driver.id))) return '请先绑定审核通过的救援车辆后再上线接单'
  const minimum = typeof settings.acceptOrderScore === 'number' ? settings.acceptOrderScore : 0
  if (driver.score < minimum) return `积分达到${minimum}分才能接单，当前积分${driver.score}分`
  return undefined
}

/** Ends the driver's violation correction: he is back, resting, and goes online himself. */
export async function endCorrection(app: FastifyInstance, driverId: number, now: number): Promise<void> {
  await app.repos.violations.end(driverId, now)
  await app.repos.drivers.setStatus(driverId, RESTING, now)
}

export interface DispatcherStatusChange {
  status: number
  reason: string
  courseId: number | null
}

/**
 * The dispatcher sets a driver's work status. A violation opens a correction with a notice; any
 * other status ends an open one. Disabling tells the driver and ends every session he holds, so
 * his phone is signed out at its next request.
 */
export async function setStatusByDispatcher(
  app: FastifyInstance,
  driver: Driver,
  { status, reason, courseId }: DispatcherStatusChange,
): Promise<void> {
  await app.db.transaction(async () => {
    const now = app.settings.now()
    const { drivers, violations, messages, courses, tokens } = app.repos
    await drivers.setStatus(driver.id, status, now)
    if (status === UNDER_CORRECTION) {
      await violations.open(driver.id, reason, courseId, now)
      const course = courseId === null ? undefined : await courses.findById(courseId)
      await messages.create(
        {
          driverId: driver.id,
          type: '41',
          title: '违规通知',
          content:
            (reason || '您的账号存在违规行为，已被限制接单。') +
            (course ? `请完成课程《${course.name}》的学习后再接单。` : ''),
        },
        now,
      )
    } else {
      await violations.end(driver.id, now)
    }
    if (status === DISABLED) {
      await messages.create(
        {
          driverId: driver.id,
          type: '40',
          title: '账号已禁用',
          content: reason || '您的账号已被平台禁用，如有疑问请联系客服。',
        },
        now,
      )
      await tokens.revokeAllOf(driver.id, now)
    }
  })
}
