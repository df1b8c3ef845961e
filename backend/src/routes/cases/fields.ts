import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, badRequest } from '../../envelope'

// Reading the fields that no body schema describes: the photo forms (multipart text fields) and
// the console's case forms. A malformed field is refused with code 400 and a message the app can
// show; a rule that the case itself breaks is refused by the services. The JSON bodies of the
// case operations are checked by their schemas (schemas.ts).

export const FORBIDDEN = 403
export const CASE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

export type Fields = Readonly<Record<string, unknown>>

/** The JSON body as a record; an empty body reads as an empty record. */
export function fieldsOf(body: unknown): Fields {
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求数据格式不正确')
  return body as Fields
}

export const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/** A whole number as a number or its decimal text; undefined when the field is empty. */
export function optionalInteger(value: unknown, min: number, max: number, msg: string): number | undefined {
  if (isBlank(value)) return undefined
  const parsed = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value
  if (typeof parsed !== 'number' || !Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw badRequest(msg)
  }
  return parsed
}

export function requireInteger(value: unknown, min: number, max: number, msg: string): number {
  const parsed = optionalInteger(value, min, max, msg)
  if (parsed === undefined) throw badRequest(msg)
  return parsed
}

/** A text field, trimmed; "" when absent. */
export function optionalText(value: unknown, maxLength: number, msg: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(msg)
  const text = String(value).trim()
  if (text.length > maxLength) throw badRequest(msg)
  return text
}

export function requireText(value: unknown, maxLength: number, emptyMsg: string, badMsg = emptyMsg): string {
  const text = optionalText(value, maxLength, badMsg)
  if (!text) throw badRequest(emptyMsg)
  return text
}

/** The case id of a body member or of a bare text body. */
export function requireCaseId(value: unknown): string {
  if (isBlank(value)) throw badRequest('缺少案件ID')
  const id = typeof value === 'string' ? value.trim() : ''
  if (!CASE_ID_PATTERN.test(id)) throw badRequest('案件ID格式不正确')
  return id
}

/** The three operations that send the bare case id as a text body. */
export function caseIdOfTextBody(body: unknown): string {
  if (typeof body !== 'string') throw badRequest('缺少案件ID')
  return requireCaseId(body)
}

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
