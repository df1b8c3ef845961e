/*
 * Drives the assessment screen from the outside: it mounts the page against a fake kit and a fake
 * navigator, hands it a record over the screen's channel and presses buttons by their text. A test
 * scripts the reply to the submission path before it submits, then compares the recorded requests,
 * the completion events gathered in `posted` and the page text. The clock is faked before each
 * test, so the countdown moves just as far as a test advances it. The fakes and the event listener
 * must be in place before the screen is mounted, and they are taken down again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { AssessmentRecord } from '@korvane/contract'
import type { HttpReply } from '@/kit/http'
import { jsonReply } from '@/kit/http/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import ExamScreen from '@/pages/study/exam.vue'
import { EXAM_COMPLETED, onAppEvent, type ExamCompletedPayload } from '@/utils/appEvents'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

const SUBMIT = '/api/rescue/app/submitExam'

/**
 * Builds the options as JSON text, the form in which a question carries them. The labels passed in
 * become the right ones: `['A', 'C']` marks two of the three as correct and so makes a multiple
 * choice question.
 */
const options = (right: string[]): string =>
  JSON.stringify(
    ['A', 'B', 'C'].map((label) => ({ label, content: `选项${label}`, correct: right.includes(label) })),
  )

/**
 * The total is 0 on purpose, so a displayed total of 100 can only come from the questions (40 +
 * 60). Overrides are shallow: a given `questionList` replaces the whole list.
 */
const record = (overrides: Partial<AssessmentRecord> = {}): AssessmentRecord => ({
  id: 9,
  examName: '规范测评',
  rewardPoints: 10,
  passScore: 60,
  totalScore: 0,
  timeLimit: 90,
  questionList: [
    { id: 1, title: '单选', score: 40, optionsJson: options(['B']) },
    { id: 2, title: '多选', score: 60, optionsJson: options(['A', 'C']) },
  ],
  ...overrides,
})

let kit: FakeKit
let nav: FakeNavigator
let posted: ExamCompletedPayload[]
let listener: { remove(): void }

/**
 * The record reaches the page by an event sent after mounting, not by the query, so a test may
 * look at the text only after the flush that follows the event.
 */
async function open(
  exam: AssessmentRecord = record(),
): Promise<{ wrapper: VueWrapper; screen: ScreenInstance }> {
  const mounted = await mountScreen(ExamScreen, { path: 'pages/study/exam' })
  mounted.screen.channel.emit('acceptExamData', { examData: exam })
  await flushPromises()
  return mounted
}

/**
 * Matches the whole button text, not a part of it, and throws with the wanted caption so that a
 * missing button fails with a readable reason.
 */
const button = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  kit = installFakeKit()
  nav = createFakeNavigator('pages/study/exam')
  navigationCapability.use(nav)
  posted = []
  // The callback looks up `posted` when it runs. A listener left over from an earlier test would
  // therefore push into the next test's array, which is why it is removed afterwards.
  listener = onAppEvent(EXAM_COMPLETED, (payload) => posted.push(payload))
})

afterEach(() => {
  listener.remove()
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetKit()
})

describe('assessment screen', () => {
  it('shows the notice with the full score taken from the questions', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('达标分数 60/100')
    // The limit of 90 seconds is worded as 1 minute; the remaining half minute is dropped here,
    // while the running clock shows it in full as 01:30.
    expect(wrapper.text()).toContain('1. 测评时长 1 分钟，请合理安排时间')
    expect(wrapper.text()).toContain('2. 测评共 2 题，总分 100 分')
  })

  it('scores the answers on the phone and sends the score only, once', async () => {
    kit.http.reply('POST', SUBMIT, { code: 200, msg: '测评通过，获得10积分' })
    const { wrapper } = await open()
    await button(wrapper, '开始测评').trigger('click')
    expect(wrapper.text()).toContain('剩余时间: 01:30')
    // Option 1 is B, right for the first question; options 0 and 2 are A and C, both needed for
    // the second. Together they earn 40 + 60 = 100.
    await wrapper.findAll('.exam__option')[1]?.trigger('click')
    await button(wrapper, '下一题').trigger('click')
    await wrapper.findAll('.exam__option')[0]?.trigger('click')
    await wrapper.findAll('.exam__option')[2]?.trigger('click')
    await button(wrapper, '提交答案').trigger('click')
    expect(wrapper.text()).toContain('您已答完所有题目，确定要提交测评吗？')
    // Five seconds pass while the confirmation is open, which is where the 00:05 on the result
    // page comes from.
    await vi.advanceTimersByTimeAsync(5000)
    await button(wrapper, '确认提交').trigger('click')
    await flushPromises()

    // Comparing the whole list proves that one request went out and that its body holds no
    // answers. The `subId` may have any value except null or undefined.
    expect(kit.http.find('POST', SUBMIT).map((r) => r.body)).toEqual([
      { id: 9, score: 100, subId: expect.anything() },
    ])
    expect(posted).toEqual([{ id: 9, score: 100, passScore: 60, points: 10 }])
    expect(wrapper.text()).toContain('测评通过')
    expect(wrapper.text()).toContain('恭喜您通过测评！获得 10 积分奖励')
    expect(wrapper.find('.exam-result__figures').text()).toContain('00:05')
    // 200 seconds is well past the 90 second limit, so a countdown still running after the
    // submission would show up as a second request.
    await vi.advanceTimersByTimeAsync(200_000)
    expect(kit.http.find('POST', SUBMIT)).toHaveLength(1)

    await button(wrapper, '返回学习').trigger('click')
    expect(nav.moves.at(-1)).toEqual({ move: 'switchTab', url: '/pages/study/index' })
  })

  it('ends at zero: submits once a second after the display reads 00:00, even while the driver confirms', async () => {
    // Holds the reply back: `answer` does nothing until the request arrives, then becomes the
    // function that completes it. This keeps the submission under way for as long as the test
    // needs.
    let answer: (reply: HttpReply) => void = () => {}
    kit.http.on('POST', SUBMIT, () => new Promise<HttpReply>((resolve) => (answer = resolve)))
    const { wrapper } = await open(record({ timeLimit: 3 }))
    await button(wrapper, '开始测评').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.text()).toContain('剩余时间: 00:00')
    expect(kit.http.find('POST', SUBMIT)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.http.find('POST', SUBMIT)).toHaveLength(1)
    expect(kit.http.find('POST', SUBMIT)[0]?.body).toMatchObject({ score: 0 })

    // The driver confirms while the countdown's submission is out: nothing more is sent.
    await button(wrapper, '下一题').trigger('click')
    await button(wrapper, '提交答案').trigger('click')
    expect(wrapper.text()).toContain('您还有 2 题未作答')
    await button(wrapper, '确认提交').trigger('click')
    // The reply is released only after the driver has confirmed too, so both attempts overlap.
    answer(jsonReply({ code: 200, msg: '未达到及格分数60分，请继续努力' }))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(kit.http.find('POST', SUBMIT)).toHaveLength(1)
    // The points are 0 although the record offers 10, because a score of 0 is below the pass score
    // of 60.
    expect(posted).toEqual([{ id: 9, score: 0, passScore: 60, points: 0 }])
    expect(wrapper.text()).toContain('很遗憾，未达到及格分数 60，请继续努力！')
  })

  it('counts against the clock when the timer is held back in the background', async () => {
    kit.http.reply('POST', SUBMIT, { code: 200 })
    const { wrapper, screen } = await open(record({ timeLimit: 60 }))
    await button(wrapper, '开始测评').trigger('click')
    // The interval does not run, but the clock moves on by 30 s.
    vi.setSystemTime(Date.now() + 30_000)
    screen.run('show')
    await flushPromises()
    expect(wrapper.text()).toContain('剩余时间: 00:30')
    // With the 30 seconds before, 61 of the 60 allowed seconds have gone by on the clock. Setting
    // the time fires no timer, so one more second is run to let the interval notice it.
    vi.setSystemTime(Date.now() + 31_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.http.find('POST', SUBMIT)).toHaveLength(1)
  })

  it('stays running with the countdown stopped when the submission fails, and can submit again', async () => {
    // The replies are used in order: the first submission fails, the second succeeds.
    kit.http.on('POST', SUBMIT, jsonReply({ code: 500, msg: '服务异常' }), jsonReply({ code: 200 }))
    const { wrapper } = await open()
    await button(wrapper, '开始测评').trigger('click')
    await button(wrapper, '下一题').trigger('click')
    await button(wrapper, '提交答案').trigger('click')
    await button(wrapper, '确认提交').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('剩余时间: 01:30')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(kit.http.find('POST', SUBMIT)).toHaveLength(1)
    await button(wrapper, '提交答案').trigger('click')
    await button(wrapper, '确认提交').trigger('click')
    await flushPromises()
    expect(kit.http.find('POST', SUBMIT)).toHaveLength(2)
    expect(wrapper.text()).toContain('未达标')
  })

  it('asks before leaving a running assessment, and abandons it when confirmed', async () => {
    // The answers are for the second and third `mayLeave` call. The first one is made before the
    // start and passes without asking, otherwise it would have used up the `false`.
    kit.message.answerConfirms(false, true)
    const { wrapper, screen } = await open()
    expect(await screen.mayLeave()).toBe(true)
    await button(wrapper, '开始测评').trigger('click')
    expect(await screen.mayLeave()).toBe(false)
    expect(await screen.mayLeave()).toBe(true)
    expect(kit.message.confirms.at(-1)?.content).toBe(
      '测评尚未完成，确定要退出吗？退出后将视为放弃本次测评。',
    )
    await vi.advanceTimersByTimeAsync(200_000)
    expect(kit.http.find('POST', SUBMIT)).toHaveLength(0)
  })

  it('cannot start an assessment without questions, and shows a question whose options are unreadable', async () => {
    const empty = await open(record({ questionList: [] }))
    expect(button(empty.wrapper, '开始测评').attributes('disabled')).toBeDefined()
    expect(empty.wrapper.text()).toContain('本测评暂无题目，无法开始')
    // Removes the first screen so that the second part runs with a single one mounted.
    empty.wrapper.unmount()

    const { wrapper } = await open(
      record({ questionList: [{ id: 1, title: '坏题', score: 10, optionsJson: '{oops' }] }),
    )
    // With one question the first is also the last, so the submit button is there at once even
    // though no option can be chosen.
    await button(wrapper, '开始测评').trigger('click')
    expect(wrapper.text()).toContain('本题选项无法显示')
    expect(wrapper.text()).toContain('提交答案')
  })
})
