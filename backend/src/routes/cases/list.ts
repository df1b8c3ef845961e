/*
 * Answers the driver's reading requests: a page of cases, one case in detail, and two sets of
 * counts. Each handler first compares the driver id in the body with the signed-in one and then
 * queries for the signed-in driver alone. Cases from the list and the detail go through the same
 * conversion, so the app gets one record shape from both.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope'
import { toCaseRecord } from '../../services/caseRecords'
import { chinaDayStart, chinaMonthStart } from '../../time'
import { loadCase } from '../../services/caseWorkflow'
import { CASE_PREFIX } from './prefix'
import { requireOwnId } from './fields'
import { caseDetailReply, caseListReply, indexStatisticsReply, myStatisticsReply } from './replies'
import { caseListBody, ownCaseBody, ownIdBody } from './schemas'

export { MAX_PAGE_SIZE } from './schemas'

export async function caseListRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    `${CASE_PREFIX}/caseList`,
    { schema: { body: caseListBody, response: caseListReply } },
    async (request) => {
      const { driverId, body } = request
      requireOwnId(body.id, driverId)
      // Taken once, so all records of the page are converted for the same instant.
      const now = app.settings.now()
      // An empty status becomes null, and a missing code an empty search text; without paging
      // fields the first page of 10 is read.
      const page = await app.repos.cases.page(
        driverId,
        body.status || null,
        (body.code ?? '').trim(),
        body.pageNum ?? 1,
        body.pageSize ?? 10,
      )
      return ok(page.map((c) => toCaseRecord(c, now)))
    },
  )

  app.post(
    `${CASE_PREFIX}/caseDetail`,
    { schema: { body: ownCaseBody, response: caseDetailReply } },
    async (request) => {
      const { driverId, body } = request
      requireOwnId(body.id, driverId)
      const c = await loadCase(app, driverId, body.subId.trim())
      return ok(toCaseRecord(c, app.settings.now()))
    },
  )

  // "Taken" means accepted by the driver, counted on China's calendar.
  app.post(
    `${CASE_PREFIX}/getIndexStatistics`,
    { schema: { body: ownIdBody, response: indexStatisticsReply } },
    async (request) => {
      const { driverId } = request
      requireOwnId(request.body.id, driverId)
      // Both starts derive from one instant; two clock readings around midnight could put the day
      // and the month in different periods.
      const now = app.settings.now()
      const { cases } = app.repos
      return ok({
        todayCount: await cases.countDecisions(driverId, 'accepted', chinaDayStart(now)),
        thisMontyCount: await cases.countDecisions(driverId, 'accepted', chinaMonthStart(now)),
      })
    },
  )

  app.post(
    `${CASE_PREFIX}/getMyStatistics`,
    { schema: { body: ownIdBody, response: myStatisticsReply } },
    async (request) => {
      const { driverId } = request
      requireOwnId(request.body.id, driverId)
      const { cases } = app.repos
      // No start time is given to these counts, unlike the ones above, so they are not limited to
      // a day or month.
      const taskCount = await cases.countDecisions(driverId, 'accepted')
      const denyCount = await cases.countDecisions(driverId, 'refused')
      // With 2 accepted and 1 refused, 2000 / 3 rounds to 667 and gives 66.7. The zero case is
      // split off because 0 / 0 would be NaN.
      const decided = taskCount + denyCount
      // Per cent with one decimal; a driver who has decided nothing yet has no rate to speak of.
      const acceptRate = decided === 0 ? 0 : Math.round((taskCount * 1000) / decided) / 10
      return ok({ taskCount, denyCount, acceptRate })
    },
  )
}
