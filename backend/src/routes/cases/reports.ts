/*
 * Lets a driver file a report on a case and read back the reports filed on it, with the list of
 * report types to choose from. The types come from the constant that also feeds the body schema's
 * enum, so the list offered and the values accepted stay in step.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../envelope'
import { fileReport, REPORT_TYPES } from '../../services/caseItems'
import { requireHeld } from '../../services/caseRules'
import { chinaDateTime } from '../../time'
import { loadCase } from '../../services/caseWorkflow'
import { CASE_PREFIX } from './prefix'
import { requireOwnId } from './fields'
import { caseReportListReply, reportTypesReply } from './replies'
import { caseIdBody, doneReply, reportBody } from './schemas'

export async function caseReportRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.get(`${CASE_PREFIX}/getReportTypes`, { schema: { response: reportTypesReply } }, async () =>
    ok(REPORT_TYPES.map((type) => ({ ...type }))),
  )

  app.post(
    `${CASE_PREFIX}/caseReport`,
    { schema: { body: reportBody, response: doneReply } },
    async (request) => {
      const { driverId, body } = request
      requireOwnId(body.id, driverId)
      // Finds the whole entry, not just the value, because fileReport takes the type together with
      // its label. The label the app sends is ignored.
      const type = REPORT_TYPES.find((entry) => entry.dictValue === body.type)
      if (!type) throw badRequest('请选择报备类型')
      await fileReport(app, driverId, body.subId.trim(), { type, comment: body.comment.trim() })
      return ok(null, '报备成功')
    },
  )

  app.post(
    `${CASE_PREFIX}/caseReportList`,
    { schema: { body: caseIdBody, response: caseReportListReply } },
    async (request) => {
      const c = await loadCase(app, request.driverId, request.body.subId.trim())
      // Loading the case is not enough to see its reports: the case must also pass this rule
      // first.
      requireHeld(c)
      return ok(
        (await app.repos.caseReports.listOfCase(c.id)).map((report) => ({
          code: report.type,
          label: report.label,
          msg: report.comment,
          createTime: chinaDateTime(report.createdAt),
        })),
      )
    },
  )
}
