import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, badRequest } from '../../envelope'

// Rules the request schemas (schemas.ts) leave to the handlers: the driver named in a body, and
// positions, whose two coordinates go together. A malformed field is refused with code 400 and a
// message the app can show; a rule that the case itself breaks is refused by the services.

export const FORBIDDEN = 403
export const CASE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/**
 * `id` names the signed-in driver in the app's requests. It is never trusted: a body that names
 * another driver is refused, one that leaves it out acts for the caller.
 */
export function requireOwnId(value: unknown, driverId: number): void {
  if (isBlank(value)) return
  const given = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  if (given !== driverId) throw new ApiError(FORBIDDEN, '无权操作其他司机的数据')
}

/** A longitude or latitude as decimal text or a number; null when empty. */
export function optionalCoordinate(value: unknown, limit: 90 | 180, msg: string): number | null {
  if (isBlank(value)) return null
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(text)) throw badRequest(msg)
  const parsed = Number(text)
  if (Math.abs(parsed) > limit) throw badRequest(msg)
  return parsed
}

/** A longitude and latitude given together, or neither. */
export function optionalPosition(
  lngValue: unknown,
  latValue: unknown,
): { lng: number | null; lat: number | null } {
  const msg = '经纬度格式不正确'
  const lng = optionalCoordinate(lngValue, 180, msg)
  const lat = optionalCoordinate(latValue, 90, msg)
  if ((lng === null) !== (lat === null)) throw badRequest(msg)
  return { lng, lat }
}

/** The address the app loads for a stored path, on the configured public address or the request's own. */
export function addresserFor(app: FastifyInstance, request: FastifyRequest): (path: string) => string {
  const base = app.settings.publicUrl ?? `${request.protocol}://${request.host}`
  return (path) => (path.startsWith('/') ? `${base}${path}` : path)
}
