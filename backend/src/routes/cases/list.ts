import type {
  CaseDetailReply,
  CaseListReply,
  IndexStatisticsReply,
  MyStatisticsReply,
} from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../envelope'
import type { CaseFilter } from '../../repositories/cases/cases'
import { toCaseRecord } from '../../services/caseRecords'
import { chinaDayStart, chinaMonthStart } from '../../time'
import { loadCase } from '../../services/caseWorkflow'
import { CASE_PREFIX } from './prefix'
import { fieldsOf, optionalInteger, optionalText, requireCaseId, requireOwnId } from './fields'

const FILTERS: readonly CaseFilter[] = ['jxz', 'ywcnfk', 'yqx', 'yfk']
const isFilter = (value: unknown): value is CaseFilter => FILTERS.includes(value as CaseFilter)

export const MAX_PAGE_SIZE = 100

export async function caseListRoutes(app: FastifyInstance): Promise<void> {
  app.post(`${CASE_PREFIX}/caseList`, async (request): Promise<CaseListReply> => {
    const { driverId } = request
    const body = fieldsOf(request.body)
    requireOwnId(body.id, driverId)
    const pageNum = optionalInteger(body.pageNum, 1, 100_000, '页码不正确') ?? 1
    const pageSize = optionalInteger(body.pageSize, 1, MAX_PAGE_SIZE, '每页条数不正确') ?? 10
    const status =
      body.status === undefined || body.status === null || body.status === '' ? null : body.status
    if (status !== null && !isFilter(status)) throw badRequest('案件筛选条件不正确')
    const search = optionalText(body.code, 50, '案件编号搜索内容过长')
    const now = app.settings.now()
    const page = app.repos.cases.page(driverId, status, search, pageNum, pageSize)
    return ok(page.map((c) => toCaseRecord(c, now)))
  })

  app.post(`${CASE_PREFIX}/caseDetail`, async (request): Promise<CaseDetailReply> => {
    const { driverId } = request
    const body = fieldsOf(request.body)
    requireOwnId(body.id, driverId)
    const c = loadCase(app, driverId, requireCaseId(body.subId))
    return ok(toCaseRecord(c, app.settings.now()))
  })

  // "Taken" means accepted by the driver, counted on China's calendar.
  app.post(`${CASE_PREFIX}/getIndexStatistics`, async (request): Promise<IndexStatisticsReply> => {
    const { driverId } = request
    requireOwnId(fieldsOf(request.body).id, driverId)
    const now = app.settings.now()
    const { cases } = app.repos
    return ok({
      todayCount: cases.countDecisions(driverId, 'accepted', chinaDayStart(now)),
      thisMontyCount: cases.countDecisions(driverId, 'accepted', chinaMonthStart(now)),
    })
  })

  app.post(`${CASE_PREFIX}/getMyStatistics`, async (request): Promise<MyStatisticsReply> => {
    const { driverId } = request
    requireOwnId(fieldsOf(request.body).id, driverId)
    const { cases } = app.repos
    const taskCount = cases.countDecisions(driverId, 'accepted')
    const denyCount = cases.countDecisions(driverId, 'refused')
    const decided = taskCount + denyCount
    // Per cent with one decimal; a driver who has decided nothing yet has no rate to speak of.
    const acceptRate = decided === 0 ? 0 : Math.round((taskCount * 1000) / decided) / 10
    return ok({ taskCount, denyCount, acceptRate })
  })
}
