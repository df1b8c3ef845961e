import type { CaseListReply, IndexStatisticsReply, WireId } from '@korvane/contract'
import { getCaseList, getIndexStatistics, type CaseListQuery } from '@/api/case'
import { fetchAppConfig } from '@/app/serverSettings'
import { keepStartReply, prefetchPersonInfo, startPersonInfo, takeStartReply } from '@/app/startPrefetch'
import { PAGE_SIZE } from '@/components/lists/pages'
import { CASE_TABS } from './caseTabs'
import { standingOf } from './standing'

// A signed-in start sends the task home's next requests as soon as the personal information has
// answered, while the home is still being drawn (on a slow phone that takes longer than the
// information's round trip): the figures and the first page of the first tab, when the
// information says that the home will ask for them. The order stays as the home's own: the
// personal information decides first, then the figures and the list go together. The home takes
// each reply once, for the very same request and while it is fresh; anything else it asks itself.

const figuresKey = (driverId: WireId): string => `figures:${String(driverId)}`
const listKey = (query: CaseListQuery): string =>
  JSON.stringify([String(query.id), query.pageNum, query.pageSize, query.status ?? '', query.code ?? ''])

/** The first page of the first tab, as the home asks for it when it shows. */
const firstPage = (driverId: WireId): CaseListQuery => ({
  id: driverId,
  pageNum: 1,
  pageSize: PAGE_SIZE,
  status: CASE_TABS[0].status,
})

/**
 * Takes on the start's personal information (see startPrefetch), then sends the home's figures
 * and first page once it and the server settings are in, as the home would decide.
 */
export function sendStartRequests(driverId: WireId, clock: () => number = Date.now): void {
  prefetchPersonInfo(clock())
  const person = startPersonInfo(clock())
  if (!person || driverId === '') return
  Promise.all([person, fetchAppConfig()]).then(
    ([reply, settings]) => {
      if (reply.code !== 200 || !reply.data) return
      const verdict = standingOf(reply.data, settings)
      const now = clock()
      if (verdict.asksFigures) keepStartReply(figuresKey(driverId), getIndexStatistics(driverId), now)
      if (verdict.showsList) {
        const query = firstPage(driverId)
        keepStartReply(listKey(query), getCaseList(query), now)
      }
    },
    // The home reads the information itself and tells its failure.
    () => undefined,
  )
}

/** The figures the start asked for this driver, once and while fresh; null otherwise. */
export const takeStartFigures = (driverId: WireId, now = Date.now()): Promise<IndexStatisticsReply> | null =>
  takeStartReply<IndexStatisticsReply>(figuresKey(driverId), now)

/** The start's reply to exactly this page request, once and while fresh; null otherwise. */
export const takeStartCaseList = (query: CaseListQuery, now = Date.now()): Promise<CaseListReply> | null =>
  takeStartReply<CaseListReply>(listKey(query), now)
