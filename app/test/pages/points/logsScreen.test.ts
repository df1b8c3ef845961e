/*
 * Tests the points log screen: paging, filters, pull-down refresh and failed or empty replies. The
 * screen is mounted over fakes and driven by tab clicks and lifecycle events, then judged by the
 * rows shown and the request bodies recorded. The helpers read the shared kit, nav, wrapper and
 * screen, which beforeEach and open set anew for each test. Replies are either queued in order or
 * held back until the test answers them, which lets an older reply arrive after a newer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PointLogEntry } from '@korvane/contract'
import { jsonReply, type RecordedHttpRequest } from '@/kit/http/fake'
import type { HttpReply } from '@/kit/http'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import PointLogs from '@/pages/mine/point/logs.vue'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

const LOGS = '/api/rescue/app/getPointLogs'

interface LogsBody {
  pageNum: number
  pageSize: number
  type?: string
}

let kit: FakeKit
let nav: FakeNavigator
let wrapper: VueWrapper
let screen: ScreenInstance

/** `count` entries labelled by filter and page, on the controlled clock's day (China time). */
const page = (label: string, count: number, type: '加' | '减' = '加'): PointLogEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    logDesc: `${label}-${i + 1}`,
    createTime: `2026-12-24 08:${String(i).padStart(2, '0')}:00`,
    operationType: type,
    operationPoints: 2,
  }))

const bodies = (): LogsBody[] => kit.http.find('POST', LOGS).map((r) => r.body as LogsBody)
const descs = () => wrapper.findAll('.point-logs__desc').map((d) => d.text())
const footer = () => wrapper.find('.point-logs__footer')
/**
 * Searches again on each call, so attributes are read from the current render, and a missing tab
 * fails with its name.
 */
const tab = (name: string) => {
  const found = wrapper.findAll('button[role="tab"]').find((b) => b.text() === name)
  if (!found) throw new Error(`no filter ${name}`)
  return found
}

/** Answers each request when the test says so, so that replies can cross. */
function heldReplies() {
  // Entries stand in the order of the requests, and the array keeps growing after it is returned.
  // Each request stays pending until its answer is called, so held[1] can be answered before
  // held[0].
  const held: { body: LogsBody; answer: (reply: HttpReply) => void }[] = []
  kit.http.on('POST', LOGS, (request: RecordedHttpRequest) => {
    return new Promise<HttpReply>((resolve) => held.push({ body: request.body as LogsBody, answer: resolve }))
  })
  return held
}

async function open(): Promise<void> {
  const mounted = await mountScreen(PointLogs, { path: 'pages/mine/point/logs' })
  wrapper = mounted.wrapper
  screen = mounted.screen
  await flushPromises()
}

/**
 * after(0) is useful too: it runs timers that are already due, then lets the replies and the
 * render settle.
 */
async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // 02:00 UTC is 10:00 in China on the same day, so the 08:xx entries made by page count as today.
  vi.setSystemTime(new Date('2026-12-24T02:00:00Z'))
  kit = installFakeKit()
  nav = createFakeNavigator('pages/mine/point/logs')
  navigationCapability.use(nav)
})
afterEach(() => {
  screen.run('unload')
  wrapper.unmount()
  vi.useRealTimers()
  navigationCapability.reset()
  resetKit()
})

describe('points log screen', () => {
  it('shows the day headed 今天, pages at once at the bottom, and ends with 没有更多了', async () => {
    // Page 1 is full at 10 entries, so more may follow and no footer shows. Page 2 brings 3, fewer
    // than the page size, which ends the list.
    kit.http.on(
      'POST',
      LOGS,
      jsonReply({ code: 200, data: page('p1', 10) }),
      jsonReply({
        code: 200,
        data: [...page('p2', 2, '减'), { logDesc: '旧', createTime: '2026-12-20 10:00:00' }],
      }),
    )
    await open()
    // The strict comparison also fails on a type key set to undefined, so without a filter the key
    // must be absent.
    expect(bodies()).toStrictEqual([{ pageNum: 1, pageSize: 10 }])
    expect(wrapper.find('.point-logs__heading').text()).toBe('今天')
    expect(footer().exists()).toBe(false)
    screen.run('reachBottom')
    await after(0)
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2])
    // Entries of 24 December come from both pages yet share one heading, so groups are joined
    // across pages.
    expect(wrapper.findAll('.point-logs__heading').map((h) => h.text())).toEqual(['今天', '2026-12-20'])
    expect(wrapper.findAll('.point-logs__amount--loss').map((a) => a.text())).toEqual(['-2', '-2'])
    expect(footer().text()).toBe('没有更多了')
  })

  it('a filter change while a page is on its way ends with the chosen filter only', async () => {
    const held = heldReplies()
    await open()
    await tab('减少').trigger('click')
    expect(nav.scrolledTo).toBe(0)
    expect(held.map((h) => h.body)).toStrictEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 1, pageSize: 10, type: '减' },
    ])
    // The newer request is answered first. The late reply to the old one carries ten entries that
    // would replace or extend the three if it were not dropped.
    held[1]?.answer(jsonReply({ code: 200, data: page('minus', 3, '减') }))
    await flushPromises()
    held[0]?.answer(jsonReply({ code: 200, data: page('all', 10) }))
    await flushPromises()
    expect(descs()).toEqual(['minus-1', 'minus-2', 'minus-3'])
    expect(tab('减少').attributes('aria-selected')).toBe('true')
    // Choosing the filter already selected sends nothing, so the count of requests stays at 2.
    await tab('减少').trigger('click')
    expect(held).toHaveLength(2)
  })

  it('a pull-down during a next page shows page 1 alone and tells 刷新成功', async () => {
    const held = heldReplies()
    await open()
    held[0]?.answer(jsonReply({ code: 200, data: page('p1', 10) }))
    await flushPromises()
    screen.run('reachBottom')
    await after(0)
    screen.run('pullDownRefresh')
    // The message and the stop of the pull-down are expected while held[2] is still unanswered, so
    // they follow the clock and not the reply.
    await after(1500)
    expect(kit.message.texts('success')).toEqual(['刷新成功'])
    expect(nav.pullDownStopped).toBe(1)
    held[2]?.answer(jsonReply({ code: 200, data: page('fresh', 10) }))
    await flushPromises()
    // Page 2 was requested before the refresh, so its late reply must not be added below the fresh
    // rows.
    held[1]?.answer(jsonReply({ code: 200, data: page('p2', 10) }))
    await flushPromises()
    expect(descs()).toEqual(page('fresh', 10).map((e) => e.logDesc))
  })

  it('a failed page keeps the list and is asked for again; an empty log shows 暂无数据', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The replies are used in order: page 1, a refused page 2, then page 2 again with one entry.
    // The page number must not move on after a failure, hence pages 1, 2, 2 and 10 + 1 = 11 rows.
    kit.http.on(
      'POST',
      LOGS,
      jsonReply({ code: 200, data: page('p1', 10) }),
      jsonReply({ code: 500, msg: '查询失败' }),
      jsonReply({ code: 200, data: page('p2', 1) }),
    )
    await open()
    screen.run('reachBottom')
    await after(0)
    expect(kit.message.texts('toast')).toContain('查询失败')
    expect(logged.mock.calls.some((c) => c.includes('获取积分明细失败'))).toBe(true)
    expect(descs()).toHaveLength(10)
    screen.run('reachBottom')
    await after(0)
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(descs()).toHaveLength(11)

    // The three earlier replies are used up by now, so the request of the new filter gets this
    // empty page.
    kit.http.on('POST', LOGS, jsonReply({ code: 200, data: [] }))
    await tab('增加').trigger('click')
    await flushPromises()
    expect(wrapper.find('.point-logs__empty').text()).toBe('暂无数据')
    logged.mockRestore()
  })
})
