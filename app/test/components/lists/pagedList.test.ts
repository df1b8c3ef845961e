/*
 * Checks how a paged list grows, stops and recovers, first through its pure rules and then through
 * the composable that applies them. Requests stay open until a test answers or fails them by
 * index, which lets replies arrive late or out of order. Fake timers control the delay between
 * reaching the bottom and asking for the next page. Most of the cases guard one rule: a reload
 * starts a new round, and what an earlier round still has pending must not touch it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { footerAfterPage, mayLoadNextPage, withPage, type ListFooter } from '@/components/lists/pages'
import { usePagedList } from '@/components/lists/usePagedList'

/**
 * One recorded request. The filter is copied when the page is asked for, so a later change of the
 * state does not alter it, and the two functions settle the promise the list is waiting on.
 */
interface Asked {
  filter: string
  pageNum: number
  pageSize: number
  answer: (entries: string[]) => void
  fail: (error: Error) => void
}

/** A list whose every page request waits until the test answers it, under the filter of its time. */
function listUnderTest(options: { clearOnReload?: boolean; retryFailedPage?: boolean } = {}) {
  const asked: Asked[] = []
  const state = { filter: 'all' }
  const list = usePagedList<string>({
    nextPageDelayMs: 1000,
    ...options,
    // The promise body runs at once, so a request can be found through at() as soon as the list
    // has called fetchPage.
    fetchPage: (pageNum, pageSize) =>
      new Promise((resolve, reject) => {
        asked.push({ filter: state.filter, pageNum, pageSize, answer: resolve, fail: reject })
      }),
  })
  // Throws for a request that was not made, so a test fails with the index instead of on an
  // undefined value.
  const at = (index: number): Asked => {
    const request = asked.at(index)
    if (!request) throw new Error(`no request ${index}`)
    return request
  }
  return { list, asked, state, at }
}

const entries = (label: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `${label}${i + 1}`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paging rules', () => {
  // Page 1 replaces the list and later pages are appended: [3] as page 1 gives [3], as page 2 it
  // gives [1, 2, 3].
  it.each([
    [[1, 2], [3], 1, [3]],
    [[1, 2], [3], 2, [1, 2, 3]],
    [[1, 2], [], 3, [1, 2]],
    [[], [], 1, []],
  ])('list %j with page %j as page %i gives %j', (list, page, pageNum, expected) => {
    expect(withPage(list, page, pageNum)).toEqual(expected)
  })

  // A full page holds 10 entries. Exactly 10 means there may be more, even if the next page then
  // turns out empty.
  it.each<[number, ListFooter]>([
    [0, 'no-more'],
    [9, 'no-more'],
    [10, 'more'],
  ])('a page of %i entries leaves the footer at %s', (count, footer) => {
    expect(footerAfterPage(count)).toBe(footer)
  })

  it.each<[ListFooter, boolean]>([
    ['more', true],
    ['loading', false],
    ['no-more', false],
  ])('at the bottom with %s a next page may be asked for: %s', (status, asked) => {
    expect(mayLoadNextPage(status)).toBe(asked)
  })
})

describe('usePagedList', () => {
  it('loads page 1, then the next page after the delay, until a short page ends the list', async () => {
    const { list, asked, at } = listUnderTest()
    // Not awaited, because the request settles only when the test answers it below; awaiting here
    // would hang.
    void list.reload()
    expect(list.loading.value).toBe(true)
    at(0).answer(entries('a', 10))
    await flushPromises()
    expect(list.items.value).toHaveLength(10)
    expect(list.footer.value).toBe('more')
    expect(list.loading.value).toBe(false)

    list.reachBottom()
    expect(list.footer.value).toBe('loading')
    // The second reach finds the footer at loading and is ignored. After 999 ms nothing has been
    // asked, and the last millisecond brings one request for page 2, not two.
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(999)
    expect(asked).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked.map((a) => [a.pageNum, a.pageSize])).toEqual([
      [1, 10],
      [2, 10],
    ])
    at(1).answer(entries('b', 3))
    await flushPromises()
    expect(list.items.value).toEqual([...entries('a', 10), ...entries('b', 3)])
    expect(list.footer.value).toBe('no-more')
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked).toHaveLength(2)
  })

  it('drops the reply of an earlier round: another filter, or a refresh since it was asked', async () => {
    const { list, state, at } = listUnderTest()
    void list.reload()
    at(0).answer(entries('all', 10))
    await flushPromises()
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    // Page 2 of "all" is on its way when the filter changes; then a refresh asks again.
    state.filter = 'done'
    // Requests by index from here: 0 is page 1 of "all", 1 is its page 2, 2 is the first reload
    // and 3 the second. Only number 3 belongs to the current round, so the answers to 1 and 2
    // leave the list as it was.
    void list.reload()
    void list.reload()
    at(1).answer(entries('stale-page2-', 10))
    at(2).answer(entries('stale-first-reload', 10))
    await flushPromises()
    expect(list.items.value).toEqual(entries('all', 10))

    at(3).answer(entries('done', 4))
    await flushPromises()
    expect(at(3)).toMatchObject({ filter: 'done', pageNum: 1 })
    expect(list.items.value).toEqual(entries('done', 4))
    expect(list.footer.value).toBe('no-more')
  })

  it('a reload drops the next page still waiting for its delay, and waits for its own page 1', async () => {
    const { list, asked, at } = listUnderTest()
    void list.reload()
    at(0).answer(entries('a', 10))
    await flushPromises()
    list.reachBottom()
    void list.reload()
    // Page 1 of the reload is on its way: reaching the bottom now would let pages cross.
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(3000)
    // Both requests are for page 1. The page 2 armed before the reload was dropped, and the reach
    // during the reload armed nothing, although three delays have passed.
    expect(asked.map((a) => a.pageNum)).toEqual([1, 1])
    expect(list.pageNum.value).toBe(1)
  })

  it('a failed page changes nothing, and no further page is asked for until a reload', async () => {
    const { list, asked, at } = listUnderTest()
    void list.reload()
    at(0).answer(entries('a', 10))
    await flushPromises()
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    at(1).fail(new Error('连接异常'))
    await flushPromises()
    expect(list.items.value).toEqual(entries('a', 10))
    // The footer stays at loading after the failure, and that is what blocks further pages: a next
    // page is allowed only from more.
    expect(list.footer.value).toBe('loading')
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked).toHaveLength(2)

    void list.reload()
    // The reload frees the footer at once, before its page 1 is answered.
    expect(list.footer.value).toBe('more')
    at(2).answer(entries('b', 2))
    await flushPromises()
    expect(list.items.value).toEqual(entries('b', 2))
  })

  it('with retries, a failed page steps back and re-arms, and a failure of an earlier round is ignored', async () => {
    const { list, at } = listUnderTest({ retryFailedPage: true })
    void list.reload()
    at(0).answer(entries('a', 10))
    await flushPromises()
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    at(1).fail(new Error('连接异常'))
    await flushPromises()
    // The page number goes back from 2 to 1, so the next reach asks for page 2 again instead of
    // skipping to page 3.
    expect([list.pageNum.value, list.footer.value, list.loading.value]).toEqual([1, 'more', false])
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(at(2).pageNum).toBe(2)

    // A reload while page 2 is on its way: page 2's failure must not touch the new round.
    void list.reload()
    at(2).fail(new Error('连接异常'))
    await flushPromises()
    // The loading flag now belongs to the reload, whose page 1 is still open, so the old failure
    // must not clear it.
    expect([list.pageNum.value, list.loading.value]).toEqual([1, true])
    at(3).answer(entries('b', 10))
    await flushPromises()
    expect(list.items.value).toEqual(entries('b', 10))
  })

  it('keeps the old entries until page 1 comes, or empties the list at once when asked to', async () => {
    for (const clearOnReload of [false, true]) {
      const { list, at } = listUnderTest({ clearOnReload })
      void list.reload()
      at(0).answer(entries('a', 2))
      await flushPromises()
      void list.reload()
      // Checked before the second request is answered, because the two settings differ only in
      // this gap.
      expect(list.items.value).toEqual(clearOnReload ? [] : entries('a', 2))
    }
  })

  it('after dispose, nothing pending is fetched or applied', async () => {
    const { list, asked, at } = listUnderTest()
    void list.reload()
    at(0).answer(entries('a', 10))
    await flushPromises()
    list.reachBottom()
    void list.reload()
    list.dispose()
    // The reload's page 1 is answered after dispose. The reply is ignored, and the wait that
    // follows shows that no timer is left to ask for another page.
    at(1).answer(entries('late', 10))
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked).toHaveLength(2)
    expect(list.items.value).toEqual(entries('a', 10))
  })
})
