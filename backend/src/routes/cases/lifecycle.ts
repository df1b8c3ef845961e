/*
 * Moves a case along on the driver's behalf: accepting, refusing, changing status and recording a
 * call to the customer. Each handler trims the case id and hands it with the signed-in driver's id
 * to a workflow service. Success is answered only once that service has finished, since its
 * refusals are thrown.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope'
import { acceptCase, changeCaseStatus, recordCall, refuseCase } from '../../services/caseWorkflow'
import { CASE_PREFIX } from './prefix'
import { requireOwnId } from './fields'
import { caseIdText, doneReply, ownCaseBody, statusChangeBody } from './schemas'

export async function caseLifecycleRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    `${CASE_PREFIX}/receiveTask`,
    { schema: { body: ownCaseBody, response: doneReply } },
    async (request) => {
      const { driverId, body } = request
      // A body without an id acts for the caller; for driver 7, both 7 and "7" pass.
      requireOwnId(body.id, driverId)
      await acceptCase(app, driverId, body.subId.trim())
      return ok(null, '接单成功')
    },
  )

  app.post(
    `${CASE_PREFIX}/refuseCase`,
    { schema: { body: caseIdText, response: doneReply } },
    async (request) => {
      // The body is the bare case id as text, so there is no driver id to compare.
      await refuseCase(app, request.driverId, request.body.trim())
      return ok(null, '拒单成功')
    },
  )

  app.post(
    `${CASE_PREFIX}/changeCaseStatus`,
    { schema: { body: statusChangeBody, response: doneReply } },
    async (request) => {
      const { driverId, body } = request
      requireOwnId(body.id, driverId)
      // The requested status is passed on unchanged; whether the case may take it is not decided
      // here.
      await changeCaseStatus(app, driverId, body.subId.trim(), body.status)
      return ok(null, '状态更新成功')
    },
  )

  app.post(
    `${CASE_PREFIX}/callUser`,
    { schema: { body: ownCaseBody, response: doneReply } },
    async (request) => {
      const { driverId, body } = request
      requireOwnId(body.id, driverId)
      await recordCall(app, driverId, body.subId.trim())
      return ok(null)
    },
  )
}
