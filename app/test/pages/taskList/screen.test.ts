/*
 * Mounts the task list page over a fake kit and a fake navigator, then drives it by scrolling,
 * pulling down, picking filters, searching and tapping cards. The fake back end records the
 * requests, and byRequest answers them with cards whose numbers name the filter, search and page
 * they belong to. Paging and pull-down wait on timers, so the clock is faked and moved by hand,
 * while filters and searches reload without a wait. The kit, navigator, wrapper and screen are
 * shared variables renewed for each test: beforeEach installs the fakes, openScreen mounts the
 * page, and afterEach relies on both having run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { CaseRecord } from '@korvane/contract'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/app/store/user'
import { jsonReply, type RecordedHttpRequest } from '@/kit/http/fake'
import type { HttpReply } from '@/kit/http'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import TaskList from '@/pages/task/list.vue'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

const CASE_LIST = '/api/rescue/appcacse/caseList'

interface ListBody {
  id?: unknown
  pageNum?: number
  pageSize?: number
  status?: string
  code?: string
}

let kit: FakeKit
let nav: FakeNavigator
let wrapper: VueWrapper
let screen: ScreenInstance

/** `count` cases named after the filter and page they answer, so a test sees where a card came from. */
const page = (label: string, count: number): CaseRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${label}-${i + 1}`,
    caseNo: `JY${label}${i + 1}`,
    status: 9,
    finishStatus: 9,
    ownerName: '王先生',
    srcAdd: '上海市浦东新区世纪大道1号',
    dstAdd: '张江汽车维修中心',
    type: '拖车',
  }))

/** Answers every list request with a full page (page 3 short) labelled by its filter and page. */
function byRequest(request: RecordedHttpRequest): HttpReply {
  // Status yfk on page 1 gives the label 'yfkp1'; no status and no code on page 2 gives 'allp2',
  // whose first card is JYallp21. Page 3 has 4 cards, fewer than the page size of 10, which is
  // what ends the list.
  const body = request.body as ListBody
  const label = `${body.status ?? 'all'}${body.code ?? ''}p${body.pageNum}`
  return jsonReply({ code: 200, data: page(label, body.pageNum === 3 ? 4 : 10) })
}

/**
 * Reads the recorded requests afresh on each call, oldest first, so at(-1) is the latest one.
 */
const listBodies = (): ListBody[] => kit.http.find('POST', CASE_LIST).map((r) => r.body as ListBody)
const cards = () => wrapper.findAll('article.case-card')
/**
 * Throws on a missing card so that a test stops with the index instead of failing later on
 * undefined.
 */
const card = (index: number) => {
  const found = cards().at(index)
  if (!found) throw new Error(`no card ${index}`)
  return found
}
const footer = () => wrapper.find('.case-feed__footer')
const chip = (name: string) => {
  const found = wrapper.findAll('button[role="tab"]').find((b) => b.text() === name)
  if (!found) throw new Error(`no filter ${name}`)
  return found
}

/**
 * The user id is set before mounting because the page asks for its first list as it opens, and the
 * tests expect id 7 in that body.
 */
async function openScreen(): Promise<void> {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().SET_ID(7)
  const mounted = await mountScreen(TaskList, { path: 'pages/task/list', pinia })
  wrapper = mounted.wrapper
  screen = mounted.screen
  await flushPromises()
}

/**
 * Flushes promises but leaves the clock alone, so the 1500 ms wait for the next page is still
 * pending when this returns.
 */
async function reachBottom(): Promise<void> {
  screen.run('reachBottom')
  await flushPromises()
}

/**
 * Timers run first, then the promises their callbacks started, so the reply is already drawn when
 * the caller looks at the page.
 */
async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

// The clock is faked before any page mounts, so the timers the page sets are the ones `after`
// moves.
beforeEach(() => {
  vi.useFakeTimers()
  kit = installFakeKit()
  nav = createFakeNavigator('pages/task/list')
  navigationCapability.use(nav)
})
// The page is unloaded and unmounted while the fakes are still in place; only then are the real
// clock and the real capabilities put back.
afterEach(() => {
  screen.run('unload')
  wrapper.unmount()
  vi.useRealTimers()
  navigationCapability.reset()
  resetKit()
})

describe('task history screen', () => {
  it('loads page 1 of all cases, then appends pages 1500 ms after reaching the bottom until a short page', async () => {
    kit.http.on('POST', CASE_LIST, byRequest)
    await openScreen()
    expect(listBodies()).toStrictEqual([{ id: 7, pageNum: 1, pageSize: 10 }])
    expect(cards()).toHaveLength(10)
    expect(footer().text()).toBe('上拉显示更多')

    await reachBottom()
    expect(footer().text()).toBe('正在加载...')
    // Reaching the bottom again while a page is waiting must not queue another: after 1500 ms
    // there is one new request, for page 2, not two.
    await reachBottom()
    await after(1499)
    expect(listBodies()).toHaveLength(1)
    await after(1)
    expect(listBodies().map((b) => b.pageNum)).toEqual([1, 2])
    expect(cards()).toHaveLength(20)
    // Index 10 is the first card after the ten of page 1, so page 2 was appended below and did not
    // replace them.
    expect(card(10).text()).toContain('JYallp21')
    expect(footer().text()).toBe('上拉显示更多')

    await reachBottom()
    await after(1500)
    // 10 + 10 + 4 cards. The short third page ends the list, so reaching the bottom once more
    // sends no fourth request.
    expect(cards()).toHaveLength(24)
    expect(footer().text()).toBe('没有更多数据了')
    await reachBottom()
    await after(3000)
    expect(listBodies()).toHaveLength(3)
  })

  it('a full page followed by an empty one appends nothing and ends the list', async () => {
    kit.http.on(
      'POST',
      CASE_LIST,
      jsonReply({ code: 200, data: page('a', 10) }),
      jsonReply({ code: 200, data: [] }),
    )
    await openScreen()
    await reachBottom()
    await after(1500)
    // A last page of exactly 10 cards looks like any other full page, so the end shows only when
    // the following page comes back empty.
    expect(cards()).toHaveLength(10)
    expect(footer().text()).toBe('没有更多数据了')
  })

  it('a failed next page keeps "正在加载..." and asks for nothing more until a reload', async () => {
    kit.http.on(
      'POST',
      CASE_LIST,
      jsonReply({ code: 200, data: page('a', 10) }),
      jsonReply({ code: 500, msg: '服务器开小差了' }),
      jsonReply({ code: 200, data: page('b', 2) }),
    )
    await openScreen()
    await reachBottom()
    await after(1500)
    expect(kit.message.texts('toast')).toContain('服务器开小差了')
    expect(cards()).toHaveLength(10)
    expect(footer().text()).toBe('正在加载...')
    // The failed page leaves the list in its loading state, which blocks further paging: the count
    // stays at the first page plus the failed one.
    await reachBottom()
    await after(1500)
    expect(listBodies()).toHaveLength(2)

    // Picking a filter is the reload that lifts the block. It takes the third scripted answer,
    // whose 2 cards are a short page and end the list.
    await chip('已完成').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(2)
    expect(footer().text()).toBe('没有更多数据了')
  })

  it('a filter sends its code and restarts at page 1; the active filter does nothing', async () => {
    kit.http.on('POST', CASE_LIST, byRequest)
    await openScreen()
    // Two rounds bring the list to the short page 3, so the filter below has to reset both the
    // page number and the ended state.
    for (let i = 0; i < 2; i++) {
      await reachBottom()
      await after(1500)
    }
    expect(listBodies().at(-1)?.pageNum).toBe(3)

    await chip('已放空').trigger('click')
    await flushPromises()
    expect(listBodies().at(-1)).toStrictEqual({ id: 7, pageNum: 1, pageSize: 10, status: 'yfk' })
    expect(chip('已放空').attributes('aria-selected')).toBe('true')
    expect(cards()).toHaveLength(10)
    expect(cards().every((c) => c.text().includes('JYyfkp1'))).toBe(true)
    expect(footer().text()).toBe('上拉显示更多')

    // The click on the filter already active sends nothing. The two clicks after it each send at
    // once, without waiting for the other's reply.
    await chip('已放空').trigger('click')
    await chip('已取消').trigger('click')
    await chip('全部').trigger('click')
    await flushPromises()
    expect(listBodies().slice(-2)).toStrictEqual([
      { id: 7, pageNum: 1, pageSize: 10, status: 'yqx' },
      { id: 7, pageNum: 1, pageSize: 10 },
    ])
    // Three pages of all cases, one request for 已放空, then one each for 已取消 and 全部.
    expect(listBodies()).toHaveLength(6)
  })

  it('the search sends the case number as code within the active filter and restarts at page 1', async () => {
    kit.http.on('POST', CASE_LIST, byRequest)
    await openScreen()
    await chip('已完成').trigger('click')
    await reachBottom()
    await after(1500)

    await wrapper.find('input[type="search"]').setValue('JY0101')
    // Typing alone sends nothing; the three requests are page 1 of all cases and pages 1 and 2 of
    // the filter. Only submitting the form searches.
    expect(listBodies()).toHaveLength(3)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(listBodies().at(-1)).toStrictEqual({
      id: 7,
      pageNum: 1,
      pageSize: 10,
      status: 'ywcnfk',
      code: 'JY0101',
    })
    expect(cards()).toHaveLength(10)
    // Made of JY, the status ywcnfk, the code JY0101, p1 for the page and 1 for the first card.
    expect(card(0).text()).toContain('JYywcnfkJY0101p11')

    // Submitting an emptied search drops the code from the body but keeps the active filter.
    await wrapper.find('input[type="search"]').setValue('')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(listBodies().at(-1)).toStrictEqual({ id: 7, pageNum: 1, pageSize: 10, status: 'ywcnfk' })
  })

  it('pull-down reloads page 1 after 1500 ms, ends the animation and toasts', async () => {
    kit.http.on('POST', CASE_LIST, byRequest)
    await openScreen()
    await reachBottom()
    await after(1500)
    screen.run('pullDownRefresh')
    await after(1499)
    // Until the delay is over the animation keeps running and the only requests are the two from
    // before the pull.
    expect(nav.pullDownStopped).toBe(0)
    expect(listBodies()).toHaveLength(2)
    await after(1)
    expect(listBodies().at(-1)).toStrictEqual({ id: 7, pageNum: 1, pageSize: 10 })
    // The reload replaces the 20 cards on show with the 10 of page 1.
    expect(cards()).toHaveLength(10)
    expect(nav.pullDownStopped).toBe(1)
    expect(kit.message.texts('success')).toEqual(['刷新成功'])
  })

  it('a reload drops the pending next page and any reply of the earlier filter', async () => {
    // Keeps the resolver of the page 2 reply, so the test can deliver that reply after the filter
    // has changed.
    let answerOld: (reply: HttpReply) => void = () => {}
    kit.http.on(
      'POST',
      CASE_LIST,
      jsonReply({ code: 200, data: page('all', 10) }),
      () => new Promise<HttpReply>((resolve) => (answerOld = resolve)),
      byRequest,
    )
    await openScreen()
    await reachBottom()
    await after(1500)
    // Page 2 of "全部" is still on its way when the driver picks another filter.
    await chip('已取消').trigger('click')
    await flushPromises()
    // The late reply is a full page of cards labelled 'stale'. If it were applied, the list would
    // grow to 20 cards or show the wrong labels.
    answerOld(jsonReply({ code: 200, data: page('stale', 10) }))
    await flushPromises()
    expect(cards()).toHaveLength(10)
    expect(cards().every((c) => c.text().includes('JYyqxp1'))).toBe(true)
    expect(footer().text()).toBe('上拉显示更多')

    // A next page waiting for its delay is not fetched after a reload either.
    await reachBottom()
    await chip('全部').trigger('click')
    await flushPromises()
    await after(1500)
    // There is no page 2 request for yqx: the reload cancelled the one still waiting for its 1500
    // ms.
    expect(listBodies().map((b) => [b.status, b.pageNum])).toEqual([
      [undefined, 1],
      [undefined, 2],
      ['yqx', 1],
      [undefined, 1],
    ])
  })

  it('shows the empty state without the footer when there are no cases', async () => {
    kit.http.reply('POST', CASE_LIST, { code: 200, data: [] })
    await openScreen()
    expect(wrapper.text()).toContain('暂无任务数据')
    expect(footer().exists()).toBe(false)
  })

  it('draws a card from the record and opens its detail once from the card or its link', async () => {
    kit.http.reply('POST', CASE_LIST, {
      code: 200,
      data: [
        {
          id: 'c 1&x',
          caseNo: '',
          status: -1,
          ownerName: '李女士',
          plate: '沪B·9K821',
          brand: '丰田',
          model: '凯美瑞',
          srcAdd: 'G1501绕城高速',
          dstAdd: '',
          type: '拖车',
        },
        { id: 'c2', caseNo: 'JY0002', status: 10, finishStatus: 11, srcAdd: '龙阳路', type: '抢修' },
      ],
    })
    await openScreen()
    const refused = card(0)
    const emptyRun = card(1)
    // With an empty caseNo the card shows the record's id instead, and an empty dstAdd leaves the
    // destination row out.
    expect(refused.text()).toContain('案件编号: c 1&x')
    expect(refused.text()).toContain('已拒单')
    expect(refused.text()).toContain('沪B·9K821 | 丰田 凯美瑞')
    expect(refused.text()).not.toContain('目的地')
    expect(emptyRun.text()).toContain('现场放空')
    expect(emptyRun.text()).toContain('任务类型: 抢修')

    // One click lands on the card itself and one on the button inside another card. Exactly two
    // moves means the button's click does not open the detail a second time through its card. The
    // id is encoded because a bare & would cut 'c 1&x' short in the query.
    await refused.trigger('click')
    await emptyRun.find('button').trigger('click')
    expect(nav.moves).toEqual([
      { move: 'navigateTo', url: '/pages/task/detail?id=c%201%26x' },
      { move: 'navigateTo', url: '/pages/task/detail?id=c2' },
    ])
  })
})
