/*
 * Gives the dispatcher's console its case operations: list, create, cancel and reassign. Listing
 * turns stored rows into console rows with readable status, kind and time. Creating goes through
 * dispatchInput, which trims the form and applies the rules that depend on the kind of job, before
 * createCase sees it. Cancelling and assigning pass the trimmed case id straight to the dispatch
 * service, where the case itself is dealt with.
 */
import { caseStatusLabel, UNKNOWN_CASE_STATUS } from '@korvane/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import { badRequest, ok } from '../../envelope'
import type { ConsoleCaseRow } from '../../repositories/cases/cases'
import { assignCase, cancelCase, createCase, type DispatchInput } from '../../services/caseDispatch'
import { remainingSeconds } from '../../services/caseRules'
import { KIND_NAMES } from '../../caseSteps'
import { chinaDateTime } from '../../time'
import { optionalCoordinate } from '../cases/fields'
import { assignBody, cancelBody, caseFilterQuery, caseIdParams, dispatchBody } from './schemas'

/**
 * `now` comes from the caller so that the rows of one answer count their remaining seconds from
 * the same moment. A status without a known label falls back to UNKNOWN_CASE_STATUS.
 */
function toConsoleRow(c: ConsoleCaseRow, now: number) {
  return {
    id: c.id,
    code: c.caseNo,
    status: c.status,
    statusText: (caseStatusLabel(c.status, c.finishStatus) ?? UNKNOWN_CASE_STATUS).text,
    finishStatus: c.finishStatus,
    driverId: c.driverId,
    driverName: c.driverName,
    kind: c.kind,
    kindName: KIND_NAMES[c.kind],
    customerName: c.ownerName,
    customerPhone: c.ownerPhone,
    carPlate: c.plate,
    address: c.srcAddress,
    destAddress: c.dstAddress ?? '',
    remainingSeconds: remainingSeconds(c, now),
    createdAt: chinaDateTime(c.createdAt),
  }
}

/** A coordinate the form must give: a number or decimal text within its range. */
function coordinate(value: string | number | null | undefined, limit: 90 | 180, label: string): number {
  const parsed = optionalCoordinate(value, limit, `${label}格式不正确`)
  // Compared with null, not tested for truth, because 0 is a valid coordinate: longitude 0 is
  // returned, while a value left out is refused by its label.
  if (parsed === null) throw badRequest(`请填写${label}`)
  return parsed
}

const trimmedText = (value: string | null | undefined): string => (value ?? '').trim()

/**
 * Blank text counts as not given but 0 counts as given, since String(0) is "0".
 */
const isGiven = (value: string | number | null | undefined): boolean =>
  value !== undefined && value !== null && String(value).trim() !== ''

/** The new case of the console's form; its schema has checked each field, this the kind's rules. */
function dispatchInput(body: Static<typeof dispatchBody>): DispatchInput {
  const { driverId, kind } = body
  const ownerPhone = body.customerPhone.trim()
  const common = {
    driverId,
    kind,
    ownerName: body.customerName.trim(),
    ownerPhone,
    plate: body.carPlate.trim(),
    brand: trimmedText(body.carBrand),
    model: trimmedText(body.carModel),
    vin: trimmedText(body.vin),
    faultDesc: trimmedText(body.faultDesc),
    comments: trimmedText(body.comments),
  }
  // Evaluated for both kinds of job and before the destination rules, so a missing rescue position
  // is reported ahead of a destination error.
  const site = {
    srcAddress: body.address.trim(),
    srcLng: coordinate(body.lng, 180, '救援地经度'),
    srcLat: coordinate(body.lat, 90, '救援地纬度'),
  }
  const dstAddress = trimmedText(body.destAddress)
  if (kind === 'repair') {
    // A repair on site has no destination. One that is sent is refused, not silently dropped, and
    // a single coordinate is enough: `destLng` 0 with no address is still refused.
    if (dstAddress || isGiven(body.destLng) || isGiven(body.destLat))
      throw badRequest('现场维修任务不设目的地')
    return { ...common, ...site }
  }
  // Whatever is not a repair needs the full destination: address, longitude and latitude, asked
  // for in that order.
  if (!dstAddress) throw badRequest('拖车任务请填写目的地地址')
  const dstLng = coordinate(body.destLng, 180, '目的地经度')
  const dstLat = coordinate(body.destLat, 90, '目的地纬度')
  return { ...common, ...site, dstAddress, dstLng, dstLat }
}

/** Console: create, assign and cancel cases. */
export async function consoleCaseRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/cases', { schema: { querystring: caseFilterQuery } }, async (request) => {
    // A filter left out becomes null, which the repository takes in place of a value.
    const { status = null, driverId = null } = request.query
    const now = app.settings.now()
    return ok((await app.repos.cases.listForConsole({ status, driverId })).map((c) => toConsoleRow(c, now)))
  })

  app.post('/cases', { schema: { body: dispatchBody } }, async (request) =>
    ok(await createCase(app, dispatchInput(request.body)), '案件已派发'),
  )

  app.post('/cases/:id/cancel', { schema: { params: caseIdParams, body: cancelBody } }, async (request) => {
    // A reason that is missing, null or blank reaches the service as "".
    await cancelCase(app, request.params.id.trim(), trimmedText(request.body.reason))
    return ok(null, '案件已取消')
  })

  app.post('/cases/:id/assign', { schema: { params: caseIdParams, body: assignBody } }, async (request) => {
    await assignCase(app, request.params.id.trim(), request.body.driverId)
    return ok(null, '案件已改派')
  })
}
