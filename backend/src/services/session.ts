import type { DeviceDescription, SignInReply, UserRecord } from '@korvane/contract'
import type { Sent } from './caseRecords'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../envelope'
import type { Driver } from '../repositories/drivers'
import { hashToken, newToken, TOKEN_LIFETIME_MS } from '../security/tokens'
import { chinaDateTime } from '../time'
import { DISABLED, DISABLED_MSG } from './workStatus'

/** Refuses a driver whom the dispatcher has disabled; called once his credentials are proven. */
export function requireNotDisabled(driver: Driver): void {
  if (driver.status === DISABLED) throw refuse(DISABLED_MSG)
}

/**
 * Signs a driver in: a new token (only its hash is kept) and a record of the device. Synchronous,
 * so callers can run it inside their transaction. A disabled driver is refused here, after his
 * password or code was checked, so the refusal tells nothing to someone who knows neither.
 */
export async function startSession(
  app: FastifyInstance,
  driver: Driver,
  method: 'password' | 'sms',
  device: DeviceDescription,
  ip: string,
): Promise<SignInReply & { code: number; msg: string }> {
  requireNotDisabled(driver)
  const now = app.settings.now()
  const token = newToken()
  await app.repos.tokens.add(driver.id, hashToken(token), now, now + TOKEN_LIFETIME_MS)
  await app.repos.signIns.add(
    {
      driverId: driver.id,
      method,
      deviceId: device.device_id ?? '',
      brand: device.brand ?? '',
      model: device.model ?? '',
      os: device.os ?? '',
      osVersion: device.osVersion ?? '',
      screen: device.screen ?? '',
      appVersion: String(device.appversion ?? ''),
      ip,
    },
    now,
  )
  return {
    code: 200,
    msg: '登录成功',
    data: null,
    token,
    id: driver.id,
    name: driver.name,
    phone: driver.phone,
    avator: driver.avatar,
    providerName: driver.providerName,
    providerCode: driver.providerCode,
    status: driver.status,
    rzStatus: driver.rzStatus,
  }
}

export function toUserRecord(driver: Driver): Sent<UserRecord> {
  return {
    id: driver.id,
    name: driver.name,
    phone: driver.phone,
    avator: driver.avatar,
    providerName: driver.providerName,
    providerCode: driver.providerCode,
    status: driver.status,
    rzStatus: driver.rzStatus,
    score: driver.score,
    createTime: chinaDateTime(driver.createdAt),
  }
}
