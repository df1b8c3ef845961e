import type { Envelope } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../envelope'
import { acceptCase, changeCaseStatus, recordCall, refuseCase } from '../../services/caseWorkflow'
import { CASE_PREFIX } from './prefix'
import { caseIdOfTextBody, fieldsOf, requireCaseId, requireInteger, requireOwnId } from './fields'

export async function caseLifecycleRoutes(app: FastifyInstance): Promise<void> {
  app.post(`${CASE_PREFIX}/receiveTask`, async (request): Promise<Envelope<null>> => {
    const { driverId } = request
    const body = fieldsOf(request.body)
    requireOwnId(body.id, driverId)
    acceptCase(app, driverId, requireCaseId(body.subId))
    return ok(null, '接单成功')
  })

  app.post(`${CASE_PREFIX}/refuseCase`, async (request): Promise<Envelope<null>> => {
    const { driverId } = request
    refuseCase(app, driverId, caseIdOfTextBody(request.body))
    return ok(null, '拒单成功')
  })

  app.post(`${CASE_PREFIX}/changeCaseStatus`, async (request): Promise<Envelope<null>> => {
    const { driverId } = request
    const body = fieldsOf(request.body)
    requireOwnId(body.id, driverId)
    const caseId = requireCaseId(body.subId)
    if (body.status === undefined || body.status === null || body.status === '')
      throw badRequest('缺少案件状态')
    const status = requireInteger(body.status, -2, 99, '案件状态不正确')
    changeCaseStatus(app, driverId, caseId, status)
    return ok(null, '状态更新成功')
  })

  app.post(`${CASE_PREFIX}/callUser`, async (request): Promise<Envelope<null>> => {
    const { driverId } = request
    const body = fieldsOf(request.body)
    requireOwnId(body.id, driverId)
    recordCall(app, driverId, requireCaseId(body.subId))
    return ok(null)
  })
}
