/*
 * Covers the points rules page, from its two pure helpers up to the mounted screen. levelsOf turns
 * grade thresholds and a score into ranges with the held one marked, and splitPointRules sorts
 * rules by direction. The screen cases answer three requests, for grades, point rules and person
 * info, and check how their results combine. Replies must be in place before open, since it mounts
 * the screen and waits for the loading to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { GradeRule } from '@korvane/contract'
import { HttpFailure } from '@/kit/http'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import PointRules from '@/pages/mine/point/rules.vue'
import { levelsOf, splitPointRules } from '@/pages/mine/point/rules/gradeLevels'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

/**
 * Names follow the argument order, not the thresholds: grades(0, 100, 300) makes G1 from 0, G2
 * from 100 and G3 from 300.
 */
const grades = (...required: number[]): GradeRule[] =>
  required.map((requiredPoints, i) => ({ gradeName: `G${i + 1}`, gradeDesc: `d${i + 1}`, requiredPoints }))

describe('grade levels', () => {
  it('writes the ranges up to the next grade, the last one open', () => {
    // A range ends one point below the next threshold, so 100 closes G1 at 99 and 300 closes G2 at
    // 299. The score 150 falls in the second range.
    expect(levelsOf(grades(0, 100, 300), 150)).toEqual([
      { name: 'G1', score: '0-99分', description: 'd1', isCurrent: false },
      { name: 'G2', score: '100-299分', description: 'd2', isCurrent: true },
      { name: 'G3', score: '300分及以上', description: 'd3', isCurrent: false },
    ])
  })

  it.each([
    [0, [0, 100, 300], 'G1'],
    [99, [0, 100, 300], 'G1'],
    [100, [0, 100, 300], 'G2'],
    [5000, [0, 100, 300], 'G3'],
    [49, [50, 100], null],
    [150, [300, 100, 0], 'G2'],
  ])('a total of %i over grades %j holds %s', (score, required, held) => {
    // Every marked level is kept, so the comparison also fails if two grades are marked at once. A
    // score of 49 under a lowest threshold of 50 marks none, unlike the ranking, which names the
    // lowest grade there. In the descending list, 150 still finds the grade requiring 100.
    const current = levelsOf(grades(...required), score).filter((l) => l.isCurrent)
    expect(current.map((l) => l.name)).toEqual(held ? [held] : [])
  })

  it('splits the point rules by direction in the reply order and drops other types', () => {
    const split = splitPointRules([
      { ruleName: 'a', ruleType: '加' },
      { ruleName: 'b', ruleType: '减' },
      { ruleName: 'c' },
      { ruleName: 'd', ruleType: '加' },
    ])
    expect([split.add.map((r) => r.ruleName), split.reduce.map((r) => r.ruleName)]).toEqual([
      ['a', 'd'],
      ['b'],
    ])
  })
})

describe('rules screen', () => {
  let kit: FakeKit
  let wrapper: VueWrapper
  let screen: ScreenInstance

  beforeEach(() => {
    kit = installFakeKit()
    navigationCapability.use(createFakeNavigator('pages/mine/point/rules'))
    kit.http.reply('GET', '/api/rescue/app/getGradeRule', { code: 200, data: grades(0, 100, 300) })
    kit.http.reply('GET', '/api/rescue/app/getPointRule', {
      code: 200,
      data: [
        { ruleName: '完成救援', ruleDesc: 5, ruleType: '加' },
        { ruleName: '超时', ruleDesc: 3, ruleType: '减' },
      ],
    })
    // 120 points lie in 100 to 299, which makes G2 the grade held unless a case replaces this
    // reply.
    kit.http.reply('GET', '/api/rescue/app/getPersonInfo', { code: 200, data: { score: 120 } })
  })
  afterEach(() => {
    screen.run('unload')
    wrapper.unmount()
    navigationCapability.reset()
    resetKit()
  })

  async function open(): Promise<void> {
    const mounted = await mountScreen(PointRules, { path: 'pages/mine/point/rules' })
    wrapper = mounted.wrapper
    screen = mounted.screen
    await flushPromises()
  }

  it('shows the rules with their signs and marks the grade held', async () => {
    await open()
    // The replies carry bare numbers, 5 and 3; the sign shown comes from the rule's type.
    expect(wrapper.findAll('.point-rules__line').map((l) => l.text())).toEqual([
      '- 完成救援：+5',
      '- 超时：-3',
    ])
    expect(wrapper.find('.point-rules__level--current').text()).toContain('G2')
    expect(wrapper.find('.point-rules__level--current').text()).toContain('当前等级')
  })

  it('a refused person info leaves the score at 0; a lost exchange takes nothing in and tells it', async () => {
    // Code 500 in the body is an answer that refuses, while HttpFailure below stands for an
    // exchange that got no answer. The screen treats them differently: a refusal costs only the
    // score, which then reads 0 and falls in G1.
    kit.http.reply('GET', '/api/rescue/app/getPersonInfo', { code: 500, msg: '用户不存在' })
    await open()
    expect(wrapper.find('.point-rules__level--current').text()).toContain('G1')
    // The second open overwrites the shared wrapper and screen, and afterEach closes just the
    // latest pair, so the first one is closed by hand.
    screen.run('unload')
    wrapper.unmount()

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    kit.http.on('GET', '/api/rescue/app/getPointRule', new HttpFailure('network', 'Network Error'))
    await open()
    expect(kit.message.texts('toast')).toContain('获取规则数据失败')
    // The grades request still has its good reply, yet no level is drawn: one lost exchange
    // discards the results of the others too.
    expect(wrapper.findAll('.point-rules__level')).toHaveLength(0)
    expect(wrapper.findAll('.point-rules__line')).toHaveLength(0)
    logged.mockRestore()
  })
})
