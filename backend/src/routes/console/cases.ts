import { caseStatusLabel, UNKNOWN_CASE_STATUS } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../envelope'
import type { ConsoleCaseRow } from '../../repositories/cases/cases'
import { assignCase, cancelCase, createCase, type DispatchInput } from '../../services/caseDispatch'
import { remainingSeconds } from '../../services/caseRules'
import { CASE_KINDS, KIND_NAMES, type CaseKind } from '../../caseSteps'
import { chinaDateTime } from '../../time'
import {
  fieldsOf,
  isBlank,
  optionalCoordinate,
  optionalInteger,
  optionalText,
  requireCaseId,
  requireInteger,
  requireText,
  type Fields,
} from '../cases/fields'

const PHONE_PATTERN = /^[0-9+\-() ]{5,20}$/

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

function coordinate(value: unknown, limit: 90 | 180, label: string): number {
  const parsed = optionalCoordinate(value, limit, `${label}格式不正确`)
  if (parsed === null) throw badRequest(`请填写${label}`)
  return parsed
}

/** The new case of the console's form, checked field by field. */
function dispatchInput(body: Fields): DispatchInput {
  const driverId = requireInteger(body.driverId, 1, Number.MAX_SAFE_INTEGER, '请选择司机')
  if (!CASE_KINDS.includes(body.kind as CaseKind)) throw badRequest('任务类型应为 tow 或 repair')
  const kind = body.kind as CaseKind
  const ownerName = requireText(body.customerName, 50, '请填写客户姓名', '客户姓名过长')
  const ownerPhone = requireText(body.customerPhone, 20, '请填写客户电话')
  if (!PHONE_PATTERN.test(ownerPhone)) throw badRequest('客户电话格式不正确')
  const plate = requireText(body.carPlate, 20, '请填写车牌号', '车牌号过长')
  const model = optionalText(body.carModel, 50, '车型过长')
  const brand = optionalText(body.carBrand, 50, '品牌过长')
  const vin = optionalText(body.vin, 17, 'VIN过长')
  const faultDesc = optionalText(body.faultDesc, 200, '故障描述过长')
  const comments = optionalText(body.comments, 200, '备注过长')
  const srcAddress = requireText(body.address, 200, '请填写救援地址', '救援地址过长')
  const srcLng = coordinate(body.lng, 180, '救援地经度')
  const srcLat = coordinate(body.lat, 90, '救援地纬度')
  const common = { driverId, kind, ownerName, ownerPhone, plate, brand, model, vin, faultDesc, comments }
  const site = { srcAddress, srcLng, srcLat }
  const dstAddress = optionalText(body.destAddress, 200, '目的地地址过长')
  if (kind === 'repair') {
    if (dstAddress || !isBlank(body.destLng) || !isBlank(body.destLat))
      throw badRequest('现场维修任务不设目的地')
    return { ...common, ...site }
  }
  if (!dstAddress) throw badRequest('拖车任务请填写目的地地址')
  const dstLng = coordinate(body.destLng, 180, '目的地经度')
  const dstLat = coordinate(body.destLat, 90, '目的地纬度')
  return { ...common, ...site, dstAddress, dstLng, dstLat }
}

/** Console: create, assign and cancel cases. */
export async function consoleCaseRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, string | undefined> }>('/cases', async (request) => {
    const status = optionalInteger(request.query.status, -2, 99, '案件状态不正确') ?? null
    const driverId =
      optionalInteger(request.query.driverId, 1, Number.MAX_SAFE_INTEGER, '司机ID不正确') ?? null
    const now = app.settings.now()
    return ok(app.repos.cases.listForConsole({ status, driverId }).map((c) => toConsoleRow(c, now)))
  })

  app.post('/cases', async (request) =>
    ok(createCase(app, dispatchInput(fieldsOf(request.body))), '案件已派发'),
  )

  app.post<{ Params: { id: string } }>('/cases/:id/cancel', async (request) => {
    const caseId = requireCaseId(request.params.id)
    const reason = optionalText(fieldsOf(request.body).reason, 200, '取消原因过长')
    cancelCase(app, caseId, reason)
    return ok(null, '案件已取消')
  })

  app.post<{ Params: { id: string } }>('/cases/:id/assign', async (request) => {
    const caseId = requireCaseId(request.params.id)
    const driverId = requireInteger(fieldsOf(request.body).driverId, 1, Number.MAX_SAFE_INTEGER, '请选择司机')
    assignCase(app, caseId, driverId)
    return ok(null, '案件已改派')
  })
}
