import type { DeviceDescription, SignInReply, UserRecord } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import type { Driver } from '../repositories/drivers'
import { hashToken, newToken, TOKEN_LIFETIME_MS } from '../security/tokens'
import { chinaDateTime } from '../time'

/**
 * Signs a driver in: a new token (only its hash is kept) and a record of the device. Synchronous,
 * so callers can run it inside their transaction.
 */
export function startSession(
  app: FastifyInstance,
  driver: Driver,
  method: 'password' | 'sms',
  device: DeviceDescription,
  ip: string,
): SignInReply {
  const now = app.settings.now()
  const token = newToken()
  app.repos.tokens.add(driver.id, hashToken(token), now, now + TOKEN_LIFETIME_MS)
  app.repos.signIns.add(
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

export function toUserRecord(driver: Driver): UserRecord {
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
