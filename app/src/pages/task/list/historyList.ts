import type { CaseListFilter, WireId } from '@korvane/contract'
import type { CaseListQuery } from '@/api/case'
import type { ListFooter } from '@/components/cases/caseCards'

export const PAGE_SIZE = 10

/** A filter chip of the task history; "all" is never sent. */
export interface HistoryFilter {
  name: string
  value: CaseListFilter | 'all'
}

export const HISTORY_FILTERS: readonly HistoryFilter[] = [
  { name: '全部', value: 'all' },
  { name: '已完成', value: 'ywcnfk' },
  { name: '已取消', value: 'yqx' },
  { name: '已放空', value: 'yfk' },
]

/**
 * The `getCaseList` request for one page. Blanks around a typed case number are dropped: the
 * back end looks the text up as it comes, so a stray space would find nothing.
 */
export function historyQuery(
  driverId: WireId,
  pageNum: number,
  filter: HistoryFilter | undefined,
  searchValue: string,
): CaseListQuery {
  const code = searchValue.trim()
  return {
    id: driverId,
    pageNum,
    pageSize: PAGE_SIZE,
    ...(filter && filter.value !== 'all' ? { status: filter.value } : {}),
    ...(code ? { code } : {}),
  }
}

/** The list after a page has come: the first page replaces it, later pages are appended. */
export function withPage<T>(list: readonly T[], page: readonly T[], pageNum: number): T[] {
  return pageNum === 1 ? [...page] : [...list, ...page]
}

/** A page shorter than a full page is the last one. */
export const footerAfterPage = (count: number): ListFooter => (count < PAGE_SIZE ? 'no-more' : 'more')

/** Reaching the bottom asks for the next page only while another may exist and none is on its way. */
export const mayLoadNextPage = (status: ListFooter): boolean => status === 'more'
