/*
 * Runs the messages screen on fake timers against scripted list replies and checks paging,
 * refreshing and marking as read. `open` mounts the screen and loads page 1; `bottom` and
 * `screen.run` then play the page events a phone would send, and `after` moves the clock past the
 * screen's delays. The request log shows which pages were asked for, and the `runNow` spy stands
 * in for the reminder service that refreshes the badge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { MessageRecord } from '@korvane/contract'
import { registerBackgroundServices } from '@/app/backgroundServices'
import { jsonReply, type RecordedHttpRequest } from '@/kit/http/fake'
import type { HttpReply } from '@/kit/http'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import Notic from '@/pages/notic/index.vue'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

const LIST = '/api/rescue/app/messageList'
const READ = '/api/rescue/app/readMessage'

let kit: FakeKit
let nav: FakeNavigator
let wrapper: VueWrapper
let screen: ScreenInstance
let runNow: ReturnType<typeof vi.fn<() => Promise<void>>>

/**
 * Messages are unread unless `status` is given as 1. The label goes into both id and title, so a
 * test can tell which page a row came from.
 */
const page = (label: string, count: number, status = 0): MessageRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${label}-${i + 1}`,
    type: '31',
    title: `消息${label}${i + 1}`,
    content: '内容',
    createTime: '2026-12-24 09:05:30',
    status,
  }))

/** Full pages labelled by their number; page 3 is a short one. */
function byPage(request: RecordedHttpRequest): HttpReply {
  const { pageNum } = request.body as { pageNum: number }
  return jsonReply({ code: 200, data: page(`p${pageNum}`, pageNum === 3 ? 4 : 10) })
}

/**
 * Lists the asked page numbers in order, so repeated and skipped pages both show up.
 */
const pagesAsked = () => kit.http.find('POST', LIST).map((r) => (r.body as { pageNum: number }).pageNum)
const rows = () => wrapper.findAll('.notic__row')
const footer = () => wrapper.find('.notic__footer').text()

/**
 * Fired timers may start requests whose replies settle in promises, so those are flushed after the
 * clock has moved.
 */
async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function open(): Promise<void> {
  const mounted = await mountScreen(Notic, { path: 'pages/notic/index' })
  wrapper = mounted.wrapper
  screen = mounted.screen
  await flushPromises()
}

async function bottom(): Promise<void> {
  screen.run('reachBottom')
  await after(1500)
}

beforeEach(() => {
  // The clock is replaced before the screen is mounted, so that timers it starts are already under
  // the test's control.
  vi.useFakeTimers()
  kit = installFakeKit()
  nav = createFakeNavigator('pages/notic/index')
  navigationCapability.use(nav)
  runNow = vi.fn<() => Promise<void>>(() => Promise.resolve())
  // The reminder is registered for the whole app, so the teardown has to set it back to null.
  registerBackgroundServices({ reminder: { start: () => undefined, stop: () => undefined, runNow } })
})
afterEach(() => {
  screen.run('unload')
  wrapper.unmount()
  registerBackgroundServices({ reminder: null })
  vi.useRealTimers()
  navigationCapability.reset()
  resetKit()
})

describe('messages screen', () => {
  it('pages through the messages until a short page, and a full page followed by an empty one ends the list', async () => {
    kit.http.on('POST', LIST, byPage)
    await open()
    expect(kit.http.find('POST', LIST)[0]?.body).toStrictEqual({ pageNum: 1, pageSize: 10 })
    expect(rows()).toHaveLength(10)
    expect(footer()).toBe('上拉显示更多')
    await bottom()
    await bottom()
    // Two full pages and the short third one make 10 + 10 + 4 = 24 rows. Row index 10 is the first
    // of page 2, with the label p2 and the number 1, hence 消息p21.
    expect(rows()).toHaveLength(24)
    expect(rows()[10]?.text()).toContain('消息p21')
    expect(footer()).toBe('没有更多数据了')
    await bottom()
    // The third reach of the bottom comes after the short page and must ask for nothing more.
    expect(pagesAsked()).toEqual([1, 2, 3])

    // Ten rows do not tell that the list ends there; only the next page does. Its reply has no
    // `data` at all, which has to count as an empty page.
    kit.http.on('POST', LIST, jsonReply({ code: 200, data: page('a', 10) }), jsonReply({ code: 200 }))
    screen.run('show')
    await flushPromises()
    await bottom()
    expect(rows()).toHaveLength(10)
    expect(footer()).toBe('没有更多数据了')
  })

  it('a failed page steps back and the next bottom reach asks for the same page again', async () => {
    kit.http.on(
      'POST',
      LIST,
      jsonReply({ code: 200, data: page('a', 10) }),
      jsonReply({ code: 500, msg: '服务器开小差了' }),
      jsonReply({ code: 200, data: page('b', 3) }),
    )
    await open()
    await bottom()
    expect(kit.message.texts('toast')).toContain('服务器开小差了')
    expect(rows()).toHaveLength(10)
    expect(footer()).toBe('上拉显示更多')
    await bottom()
    // Page 2 is asked for twice and page 3 never: the failure must not use up a page number, or
    // ten messages would be skipped.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(13)
  })

  it('a pull-down or a return to the tab shows page 1 alone, at the top', async () => {
    kit.http.on('POST', LIST, byPage)
    await open()
    await bottom()
    expect(rows()).toHaveLength(20)
    screen.run('pullDownRefresh')
    // One millisecond before the delay is over no new request may have gone out; the next step
    // completes the 1500 and reloads page 1.
    await after(1499)
    expect(pagesAsked()).toEqual([1, 2])
    await after(1)
    expect(rows()).toHaveLength(10)
    expect(nav.pullDownStopped).toBeTruthy()
    expect(kit.message.texts('success')).toEqual(['刷新成功'])

    await bottom()
    // Clears what was recorded earlier, so the 0 below can only come from this return to the tab.
    nav.scrolledTo = null
    screen.run('show')
    await flushPromises()
    expect(rows()).toHaveLength(10)
    expect(nav.scrolledTo).toBe(0)
  })

  it('tapping an unread message marks it read, clears its dot and asks for a fresh badge; a read one sends nothing', async () => {
    kit.http.on('POST', LIST, jsonReply({ code: 200, data: [...page('u', 1), ...page('r', 1, 1)] }))
    kit.http.on('POST', READ, jsonReply({ code: 200 }))
    await open()
    expect(wrapper.findAll('.notic__dot')).toHaveLength(1)
    // Row 1 already has status 1, so the tap has nothing to report to the back end.
    await rows()[1]?.trigger('click')
    await flushPromises()
    expect(kit.http.find('POST', READ)).toHaveLength(0)

    await rows()[0]?.trigger('click')
    await flushPromises()
    expect(kit.http.find('POST', READ).map((r) => r.body)).toEqual([{ id: 'u-1' }])
    expect(wrapper.findAll('.notic__dot')).toHaveLength(0)
    expect(runNow).toHaveBeenCalledTimes(1)
    // The row was marked as read on the screen itself, so a second tap on it sends no second
    // request.
    await rows()[0]?.trigger('click')
    await flushPromises()
    expect(kit.http.find('POST', READ)).toHaveLength(1)
  })

  it('a refused read leaves the dot and the badge alone', async () => {
    kit.http.on('POST', LIST, jsonReply({ code: 200, data: page('u', 1) }))
    kit.http.on('POST', READ, jsonReply({ code: 500, msg: '消息不存在' }))
    // The failure is logged, so the spy keeps the test output quiet and lets the check below find
    // the log entry.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    await rows()[0]?.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.notic__dot')).toHaveLength(1)
    expect(runNow).not.toHaveBeenCalled()
    expect(logged.mock.calls.some((call) => call.includes('标记已读失败'))).toBe(true)
    logged.mockRestore()
  })

  it('shows the empty state for an empty first page', async () => {
    kit.http.on('POST', LIST, jsonReply({ code: 200, data: [] }))
    await open()
    expect(wrapper.find('.notic__empty').text()).toBe('暂无数据')
    // Without rows there must be no footer either, or the screen would show two texts about the
    // same empty list.
    expect(wrapper.find('.notic__footer').exists()).toBe(false)
  })
})
