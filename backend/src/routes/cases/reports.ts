import type { CaseReportListReply, Envelope, ReportTypesReply } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../envelope'
import { fileReport, REPORT_MAX_LENGTH, REPORT_TYPES } from '../../services/caseItems'
import { requireHeld } from '../../services/caseRules'
import { chinaDateTime } from '../../time'
import { loadCase } from '../../services/caseWorkflow'
import { CASE_PREFIX } from './prefix'
import { fieldsOf, optionalText, requireCaseId, requireOwnId } from './fields'

export async function caseReportRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${CASE_PREFIX}/getReportTypes`, async (): Promise<ReportTypesReply> => {
    return ok(REPORT_TYPES.map((type) => ({ ...type })))
  })

  app.post(`${CASE_PREFIX}/caseReport`, async (request): Promise<Envelope<null>> => {
    const { driverId } = request
    const body = fieldsOf(request.body)
    requireOwnId(body.id, driverId)
    const caseId = requireCaseId(body.subId)
    // The label is ours: the app sends it too, but the type value decides.
    const type = REPORT_TYPES.find((entry) => entry.dictValue === String(body.type ?? ''))
    if (!type) throw badRequest('请选择报备类型')
    const comment = optionalText(body.comment, REPORT_MAX_LENGTH, `报备内容不能超过${REPORT_MAX_LENGTH}字`)
    if (!comment) throw badRequest('请输入报备内容')
    fileReport(app, driverId, caseId, { type, comment })
    return ok(null, '报备成功')
  })

  app.post(`${CASE_PREFIX}/caseReportList`, async (request): Promise<CaseReportListReply> => {
    const { driverId } = request
    const c = loadCase(app, driverId, requireCaseId(fieldsOf(request.body).subId))
    requireHeld(c)
    return ok(
      app.repos.caseReports.listOfCase(c.id).map((report) => ({
        code: report.type,
        label: report.label,
        msg: report.comment,
        createTime: chinaDateTime(report.createdAt),
      })),
    )
  })
}
