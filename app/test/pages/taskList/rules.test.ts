/*
 * Checks that historyQuery turns a filter and a search text into the exact body of a task history
 * request, and that the filters keep their order.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_FILTERS, historyQuery } from '@/pages/task/list/historyList'

describe('task history request', () => {
  // The search is trimmed first, so ' JY2024 ' goes out as 'JY2024' and three spaces add no code;
  // filter 0 adds no status.
  it.each([
    [0, '', { id: 7, pageNum: 1, pageSize: 10 }],
    [1, '', { id: 7, pageNum: 1, pageSize: 10, status: 'ywcnfk' }],
    [2, '', { id: 7, pageNum: 1, pageSize: 10, status: 'yqx' }],
    [3, '', { id: 7, pageNum: 1, pageSize: 10, status: 'yfk' }],
    [0, 'JY2024', { id: 7, pageNum: 1, pageSize: 10, code: 'JY2024' }],
    [3, ' JY2024 ', { id: 7, pageNum: 1, pageSize: 10, status: 'yfk', code: 'JY2024' }],
    [0, '   ', { id: 7, pageNum: 1, pageSize: 10 }],
  ])('filter %i with search %j sends %j', (filter, search, expected) => {
    const query = historyQuery(7, 1, HISTORY_FILTERS[filter], search)
    // Left out entirely, not sent as empty members.
    expect(query).toStrictEqual(expected)
  })

  it('offers the four filters in order', () => {
    expect(HISTORY_FILTERS.map((f) => f.name)).toEqual(['全部', '已完成', '已取消', '已放空'])
  })
})
