import type { CaseListFilter, WireId } from '@korvane/contract'
import type { CaseListQuery } from '@/api/case'
import { PAGE_SIZE } from '@/components/lists/pages'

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
