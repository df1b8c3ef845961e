// @vitest-environment jsdom
// The rich-text sanitiser is checked in jsdom, as the viewers are: happy-dom mangles the markup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useUserStore } from '@/app/store/user'
import type { HttpReply } from '@/kit/http'
import { jsonReply } from '@/kit/http/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import DetailScreen from '@/pages/study/detail.vue'
import { COURSE_COMPLETED, onAppEvent } from '@/utils/appEvents'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

const APP = '/api/rescue/app'
const STUDY = `${APP}/studyCourse`

/**
 * Both are made anew for each test, so requests and moves never carry over.
 */
let kit: FakeKit
let nav: FakeNavigator

const video = { id: 4, courseName: '安全驾驶', courseType: '视频', videoUrl: '/v.mp4', rewardPoints: 5 }

async function open(query: Record<string, string>, record: object = video): Promise<VueWrapper> {
  // Registered before mounting because the screen asks for the course as it opens.
  kit.http.reply('POST', `${APP}/courseDetail`, { code: 200, data: record })
  const { wrapper } = await mountScreen(DetailScreen, { path: 'pages/study/detail', query })
  await flushPromises()
  return wrapper
}

/** Moves the video element to a position and lets it report a time update. */
async function playTo(wrapper: VueWrapper, currentTime: number, duration = 100): Promise<void> {
  const element = wrapper.find('video').element
  // The test DOM plays no media, so position and length are defined on the element itself;
  // `configurable` lets the next call define them again.
  Object.defineProperty(element, 'currentTime', { configurable: true, value: currentTime })
  Object.defineProperty(element, 'duration', { configurable: true, value: duration })
  await wrapper.find('video').trigger('timeupdate')
}

beforeEach(() => {
  // Timers are faked so that nothing the screen schedules fires by itself during a test.
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  kit = installFakeKit()
  nav = createFakeNavigator('pages/study/detail')
  navigationCapability.use(nav)
})

afterEach(() => {
  vi.useRealTimers()
  // Also takes back the scroll and client heights mocked on the element prototype, which the test
  // of the short article relies on.
  vi.restoreAllMocks()
  resetKit()
})

describe('course detail', () => {
  it('plays a video course in its own element and shows the preset length first', async () => {
    const wrapper = await open({ id: '4' })
    useUserStore().SET_ID(7)
    expect(nav.title).toBe('安全驾驶')
    expect(wrapper.find('video#courseVideo').attributes('src')).toBe('/v.mp4')
    // Without the browser's own controls, the time texts below have to come from the screen.
    expect(wrapper.find('video').attributes('controls')).toBeUndefined()
    // No time update has arrived yet, so the length is the preset 15:30 and not one read from the
    // video.
    expect(wrapper.findAll('.course__time').map((t) => t.text())).toEqual(['00:00', '15:30'])
    expect(wrapper.text()).toContain('需完整观看视频才能完成学习')
  })

  it('reports a video watched past 99 % once, holding back triggers while the report is out', async () => {
    const posted: unknown[] = []
    const listener = onAppEvent(COURSE_COMPLETED, (payload) => posted.push(payload))
    let answer: (reply: HttpReply) => void = () => {}
    // The reply stays open until the test calls `answer`, which makes the span with a report under
    // way as long as the test needs.
    kit.http.on('POST', STUDY, () => new Promise<HttpReply>((resolve) => (answer = resolve)))
    const wrapper = await open({ id: '4' })

    // Exactly 99 of 100 seconds is not past 99 %, so nothing is sent yet.
    await playTo(wrapper, 99)
    expect(kit.http.find('POST', STUDY)).toHaveLength(0)
    await playTo(wrapper, 99.5)
    // Two more triggers arrive while the first report is unanswered: another time update and the
    // end of the video.
    await playTo(wrapper, 100)
    await wrapper.find('video').trigger('ended')
    expect(kit.http.find('POST', STUDY)).toHaveLength(1)

    answer(jsonReply({ code: 200, msg: '学习完成，获得5积分' }))
    await flushPromises()
    // After a successful answer the course counts as completed, so even a replay to the end sends
    // nothing.
    await wrapper.find('video').trigger('ended')
    expect(kit.http.find('POST', STUDY)).toHaveLength(1)
    // The id is the string from the page query, not the number 4 in the course record.
    expect(kit.http.find('POST', STUDY)[0]?.body).toMatchObject({ id: '4' })
    expect(posted).toEqual([{ id: '4', points: 5 }])
    expect(wrapper.text()).toContain('恭喜您完成学习！获得5积分')
    listener.remove()
  })

  it('reports again after a refused report', async () => {
    // The replies are used in turn: the first report is refused, the second accepted.
    kit.http.on('POST', STUDY, jsonReply({ code: 500, msg: '服务异常' }), jsonReply({ code: 200 }))
    const wrapper = await open({ id: '4' })
    await wrapper.find('video').trigger('ended')
    await flushPromises()
    // A refusal must leave the course open; if it stayed marked as reported, the driver could
    // never complete it.
    expect(wrapper.text()).toContain('需完整观看视频才能完成学习')
    await wrapper.find('video').trigger('ended')
    await flushPromises()
    expect(kit.http.find('POST', STUDY)).toHaveLength(2)
    expect(wrapper.text()).toContain('恭喜您完成学习')
  })

  it('opens a studied course completed and reports nothing', async () => {
    const wrapper = await open({ id: '4' }, { ...video, studyStatus: 1 })
    await wrapper.find('video').trigger('ended')
    await flushPromises()
    expect(kit.http.find('POST', STUDY)).toHaveLength(0)
    // No report was sent, so the 5 points shown can only come from the course record.
    expect(wrapper.text()).toContain('恭喜您完成学习！获得5积分')
  })

  it('speaks of rectification in forced mode', async () => {
    kit.http.reply('POST', STUDY, { code: 200, msg: '整改学习已完成，可重新上线接单' })
    // The query also carries a title, but in forced mode the fixed rectification title wins over
    // it and over the course name.
    const wrapper = await open({ id: '4', title: '%E5%AE%89', forced: '1' })
    expect(nav.title).toBe('违规整改学习')
    expect(wrapper.text()).toContain('违规整改：请完成学习内容')
    await wrapper.find('video').trigger('ended')
    await flushPromises()
    expect(wrapper.find('.course__notice--forced').text()).toBe('您已完成强制学习内容')
  })

  it('shows an article sanitised and completes it at the bottom', async () => {
    kit.http.reply('POST', STUDY, { code: 200 })
    // Without layout the heights would be 0; these give a page of 2000 px seen through a window of
    // 600 px.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(2000)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
    const wrapper = await open(
      { id: '5' },
      {
        id: 5,
        courseName: '规范',
        courseType: '文章',
        textContent: '<p>正文</p><img src=x onerror="alert(1)">',
      },
    )
    const html = wrapper.find('.course__content').html()
    expect(html).toContain('<p>正文</p>')
    // The image carries a script handler, which must be gone from the rendered markup while the
    // plain paragraph survives.
    expect(html).not.toContain('onerror')
    const area = wrapper.find('.course__article')
    // 800 + 600 = 1400 px seen, short of 2000; at 1400 the sum reaches 2000 and the article counts
    // as read.
    area.element.scrollTop = 800
    await area.trigger('scroll')
    expect(kit.http.find('POST', STUDY)).toHaveLength(0)
    area.element.scrollTop = 1400
    await area.trigger('scroll')
    await flushPromises()
    expect(kit.http.find('POST', STUDY)).toHaveLength(1)
    // This record names no reward points, and the notice then shows 0.
    expect(wrapper.text()).toContain('恭喜您完成学习！获得0积分')
  })

  it('counts an article that needs no scrolling as read on opening', async () => {
    kit.http.reply('POST', STUDY, { code: 200 })
    // With no heights mocked, content and window are both 0 high, so there is nothing to scroll
    // and no scroll event will come; the report has to be sent on opening.
    await open({ id: '5' }, { id: 5, courseType: '文章', textContent: '<p>短</p>' })
    expect(kit.http.find('POST', STUDY)).toHaveLength(1)
  })

  it('tells the driver when the course is not found', async () => {
    // The request itself succeeds, but with an empty record, and that alone must count as not
    // found.
    await open({ id: '4' }, {})
    expect(kit.message.texts('toast')).toEqual(['未找到课程信息'])
  })
})
