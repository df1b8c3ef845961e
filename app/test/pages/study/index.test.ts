/*
 * Mounts the study centre with scripted replies for grade rules, personal score, courses and
 * assessments, and checks what the page shows, requests and opens. The replies are set before each
 * test because the screen loads while it is being mounted. Single tests then replace a reply, send
 * the completion events that other screens would send, or tap a row and read the fake navigator's
 * moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import StudyScreen from '@/pages/study/index.vue'
import { COURSE_COMPLETED, EXAM_COMPLETED, emitAppEvent } from '@/utils/appEvents'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

const APP = '/api/rescue/app'

let kit: FakeKit
let nav: FakeNavigator

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  kit = installFakeKit()
  nav = createFakeNavigator('pages/study/index')
  navigationCapability.use(nav)
  // The score of 40 set below lies between these two thresholds, so the card has to name the lower
  // grade and count towards 100.
  kit.http.reply('GET', `${APP}/getGradeRule`, {
    code: 200,
    data: [
      { gradeName: '初级', requiredPoints: 0 },
      { gradeName: '中级', requiredPoints: 100 },
    ],
  })
  kit.http.reply('GET', `${APP}/getPersonInfo`, { code: 200, data: { score: 40 } })
  kit.http.reply('GET', `${APP}/geCourses`, {
    code: 200,
    data: [
      { id: 1, courseName: '安全驾驶', courseType: '视频', studyStatus: 0, rewardPoints: 5 },
      { id: 2, courseName: '服务规范', courseType: '文章', studyStatus: 1 },
    ],
  })
  kit.http.reply('GET', `${APP}/getExams`, {
    code: 200,
    data: [{ id: 9, examName: '规范测评', passScore: 60, rewardPoints: 10, examStatus: 1, highScore: 90 }],
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetKit()
})

describe('study centre', () => {
  it('shows the grade, the courses and the assessments with their states', async () => {
    const { wrapper } = await mountScreen(StudyScreen, { path: 'pages/study/index' })
    const text = wrapper.text()
    expect(text).toContain('当前等级: 初级')
    expect(text).toContain('40/100分 (可接单)')
    expect(wrapper.findAll('.study__course').map((row) => row.find('.study__status').text())).toEqual([
      '未学习',
      '已学习',
    ])
    // None of the scripted records carries a duration, so this time is supplied by the screen's
    // own code rather than by a reply.
    expect(text).toContain('15:30')
    expect(text).toContain('已达标 90分')
  })

  it('loads no lists when the grade rules fail, until a pull-down refresh', async () => {
    // Set before mounting so that it takes the place of the good reply. The lists depend on this
    // first answer, hence no course request at all.
    kit.http.reply('GET', `${APP}/getGradeRule`, { code: 500, msg: '服务异常' })
    const { wrapper, screen } = await mountScreen(StudyScreen, { path: 'pages/study/index' })
    expect(kit.http.find('GET', `${APP}/geCourses`)).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')

    screen.run('pullDownRefresh')
    // The refresh needs fake time to pass before it reports success; flushing promises alone would
    // not move it on.
    await vi.advanceTimersByTimeAsync(1500)
    expect(kit.http.find('GET', `${APP}/geCourses`)).toHaveLength(1)
    expect(nav.pullDownStopped).toBe(1)
    expect(kit.message.texts('success')).toEqual(['刷新成功'])
    expect(wrapper.text()).toContain('安全驾驶')
  })

  it('marks what the course and assessment screens report, ignoring unknown ids', async () => {
    const { wrapper } = await mountScreen(StudyScreen, { path: 'pages/study/index' })
    // The event carries the id as text while the record holds the number 1, so the match must not
    // depend on the type. Id 77 belongs to no course and must leave both rows as they are.
    emitAppEvent(COURSE_COMPLETED, { id: '1', points: 5 })
    emitAppEvent(COURSE_COMPLETED, { id: '77', points: 5 })
    emitAppEvent(EXAM_COMPLETED, { id: 9, score: 30, passScore: 60, points: 0 })
    await flushPromises()
    expect(wrapper.findAll('.study__course .study__status').map((s) => s.text())).toEqual([
      '已学习',
      '已学习',
    ])
    // The score just reached stands even though it is lower than the one before.
    expect(wrapper.text()).toContain('未达标 30分')
  })

  it('opens a course with its title and hands an assessment its record', async () => {
    const { wrapper } = await mountScreen(StudyScreen, { path: 'pages/study/index' })
    await wrapper.find('.study__course').trigger('click')
    expect(nav.moves.at(-1)?.url).toBe(`/pages/study/detail?id=1&title=${encodeURIComponent('安全驾驶')}`)

    await wrapper.find('.study__exam').trigger('click')
    await flushPromises()
    expect(nav.moves.at(-1)?.url).toBe('/pages/study/exam')
    const received: unknown[] = []
    // The handler is registered after the screen has sent the record, and the check follows
    // without waiting. It passes only because the channel keeps what was sent before anyone
    // listened.
    nav.lastChannel?.on('acceptExamData', (payload) => received.push(payload))
    expect(received).toEqual([{ examData: expect.objectContaining({ id: 9, examName: '规范测评' }) }])
  })
})
