import { describe, expect, it } from 'vitest'
import type { ListFooter } from '@/components/cases/caseCards'
import {
  footerAfterPage,
  HISTORY_FILTERS,
  historyQuery,
  mayLoadNextPage,
  withPage,
} from '@/pages/task/list/historyList'

describe('task history request', () => {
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

describe('task history paging', () => {
  it.each([
    [[1, 2], [3], 1, [3]],
    [[1, 2], [3], 2, [1, 2, 3]],
    [[1, 2], [], 3, [1, 2]],
    [[], [], 1, []],
  ])('list %j with page %j as page %i gives %j', (list, page, pageNum, expected) => {
    expect(withPage(list, page, pageNum)).toEqual(expected)
  })

  it.each<[number, ListFooter]>([
    [0, 'no-more'],
    [9, 'no-more'],
    [10, 'more'],
  ])('a page of %i cases leaves the footer at %s', (count, footer) => {
    expect(footerAfterPage(count)).toBe(footer)
  })

  it.each<[ListFooter, boolean]>([
    ['more', true],
    ['loading', false],
    ['no-more', false],
  ])('at the bottom with %s a next page is asked for: %s', (status, asked) => {
    expect(mayLoadNextPage(status)).toBe(asked)
  })
})
