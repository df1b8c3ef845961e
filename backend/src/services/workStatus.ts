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

/** Why the driver may not switch to taking orders or resting now; undefined when he may. */
export function switchRefusal(driver: Driver): string | undefined {
  if (driver.status === DISABLED) return '您的账号已被禁用，无法切换接单状态，如有疑问请联系客服'
  if (driver.status === UNDER_CORRECTION) return '您的账号正在违规整改中，请完成整改后再上线接单'
  if (driver.status === BUSY) return '您有进行中的救援任务，暂不能切换接单状态'
  return undefined
}

/** What the driver still lacks before he may take orders, by the server settings; undefined when nothing. */
export function qualificationRefusal(app: FastifyInstance, driver: Driver): string | undefined {
  const settings = app.repos.settings.getAll()
  if (isOn(settings.isMastAuth) && driver.rzStatus !== REALNAME_APPROVED)
    return '请先完成实名认证后再上线接单'
  if (!app.repos.vehicles.boundOf(driver.id)) return '请先绑定审核通过的救援车辆后再上线接单'
  const minimum = typeof settings.acceptOrderScore === 'number' ? settings.acceptOrderScore : 0
  if (driver.score < minimum) return `积分达到${minimum}分才能接单，当前积分${driver.score}分`
  return undefined
}

/** Ends the driver's violation correction: he is back, resting, and goes online himself. */
export function endCorrection(app: FastifyInstance, driverId: number, now: number): void {
  app.repos.violations.end(driverId, now)
  app.repos.drivers.setStatus(driverId, RESTING, now)
}
