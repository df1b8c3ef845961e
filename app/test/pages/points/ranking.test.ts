/*
 * Tests the points ranking on two levels: first the functions that turn raw drivers and grade
 * rules into rows and a podium, then the mounted screen fed by fake HTTP replies. Each screen case
 * registers its ranking reply, calls open, and reads the rendered text and the recorded messages.
 * The kit, navigator, wrapper and screen are shared variables, set up before each case and torn
 * down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { GradeRule } from '@korvane/contract'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/app/store/user'
import { HttpFailure } from '@/kit/http'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import Ranking from '@/pages/mine/point/ranking.vue'
import { FILLER_ROW, gradeNameByScore, podiumOf, rankRows } from '@/pages/mine/point/ranking/rankRows'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

/**
 * Deliberately usable out of order: the thresholds run 50, 300, 100, so a lookup that took the
 * first or last match in list order would misname some totals.
 */
const RULES: GradeRule[] = [
  { gradeName: '青铜', requiredPoints: 50 },
  { gradeName: '黄金', requiredPoints: 300 },
  { gradeName: '白银', requiredPoints: 100 },
]
const RANKING = '/api/rescue/app/pointRanking'
const GRADES = '/api/rescue/app/getGradeRule'

describe('ranking rows', () => {
  it.each([
    [10, RULES, '青铜'],
    [50, RULES, '青铜'],
    [299, RULES, '白银'],
    [300, RULES, '黄金'],
    [10, [], '未知等级'],
  ])('a total of %i is named %s', (score, rules, name) => {
    // 299 reaches 100 but not 300, so it is 白银. A total of 10 is under the lowest threshold and
    // still gets the lowest grade's name; the unknown name appears when there are no rules.
    expect(gradeNameByScore(score, rules)).toBe(name)
  })

  it('makes rows with avatar address and own row, and fills the podium', () => {
    // The own row is found although one id is the number 7 and the other the string '7'. A driver
    // without a picture gets the local default, which is not prefixed with baseUrl.
    const rows = rankRows(
      [
        { userId: 7, name: '张三', avator: '/a.png', score: 120 },
        { userId: 8, name: '李四', score: 20 },
      ],
      RULES,
      { baseUrl: 'https://b.example', myId: '7' },
    )
    expect(rows).toEqual([
      { name: '张三', avatar: 'https://b.example/a.png', level: '白银', points: 120, isMe: true },
      { name: '李四', avatar: '/static/images/avatar.png', level: '青铜', points: 20, isMe: false },
      FILLER_ROW,
    ])
    // The podium comes in display order, second place on the left and first in the middle, so the
    // index in this list is not the place.
    expect(podiumOf(rows).map((p) => [p.place, p.row.name])).toEqual([
      [2, '李四'],
      [1, '张三'],
      [3, '暂无'],
    ])
    // Rows are padded up to three, so the podium can be filled even from an empty ranking.
    expect(rankRows([], RULES, { baseUrl: '', myId: 1 })).toEqual([FILLER_ROW, FILLER_ROW, FILLER_ROW])
  })
})

describe('ranking screen', () => {
  let kit: FakeKit
  let nav: FakeNavigator
  let wrapper: VueWrapper
  let screen: ScreenInstance

  beforeEach(() => {
    vi.useFakeTimers()
    kit = installFakeKit()
    nav = createFakeNavigator('pages/mine/point/ranking')
    navigationCapability.use(nav)
    // The grade rules are the same for each screen case. The ranking reply is left to the case and
    // has to be registered before open, which already loads the data.
    kit.http.reply('GET', GRADES, { code: 200, data: RULES })
  })
  afterEach(() => {
    screen.run('unload')
    wrapper.unmount()
    vi.useRealTimers()
    navigationCapability.reset()
    resetKit()
  })

  async function open(): Promise<void> {
    const pinia = createPinia()
    setActivePinia(pinia)
    // The store is filled through the same pinia that is then given to the mount; with another
    // instance the screen would not see id 5 and no row would be marked as the own one.
    useUserStore().SET_ID(5)
    const mounted = await mountScreen(Ranking, { path: 'pages/mine/point/ranking', pinia })
    wrapper = mounted.wrapper
    screen = mounted.screen
    await flushPromises()
  }

  // Ids count from 1 and scores fall by 50 from 500, so driver 5, the signed-in user, has 500 - 4
  // * 50 = 300 points.
  const drivers = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ userId: i + 1, name: `司机${i + 1}`, score: 500 - i * 50 }))

  it('puts the first three on the podium and marks the own row in the list', async () => {
    kit.http.reply('GET', RANKING, { code: 200, data: drivers(6) })
    await open()
    expect(wrapper.findAll('.ranking__stand .ranking__name').map((n) => n.text())).toEqual([
      '司机2',
      '司机1',
      '司机3',
    ])
    // Six drivers minus the three on the podium leave places 4 to 6, so list numbering continues
    // from the podium.
    expect(wrapper.findAll('.ranking__row .ranking__place').map((n) => n.text())).toEqual(['4', '5', '6'])
    expect(wrapper.find('.ranking__row--me').text()).toContain('司机5')
    expect(wrapper.find('.ranking__row--me').text()).toContain('300积分')
    expect(kit.message.texts('loading')).toEqual(['加载中...'])
  })

  it('two drivers leave a filler in third place and no list; a pull-down asks again', async () => {
    kit.http.on('GET', RANKING, { status: 200, body: JSON.stringify({ code: 200, data: drivers(2) }) })
    await open()
    expect(wrapper.findAll('.ranking__stand .ranking__name').map((n) => n.text())).toEqual([
      '司机2',
      '司机1',
      '暂无',
    ])
    // Both drivers fit on the podium, so the list element is left out rather than drawn empty.
    expect(wrapper.find('.ranking__list').exists()).toBe(false)
    screen.run('pullDownRefresh')
    // Moving the fake clock lets timers of up to 1500 ms fire without a real wait; the flush then
    // settles what they started.
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    // One request comes from opening the screen and one from the pull-down.
    expect(kit.http.find('GET', RANKING)).toHaveLength(2)
    expect(kit.message.texts('success')).toEqual(['刷新成功'])
  })

  it('a lost exchange tells 获取排行榜数据失败 and shows the empty ranking', async () => {
    // The failure is expected here, so its console output is muted for the length of this case.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    kit.http.on('GET', RANKING, new HttpFailure('network', 'Network Error'))
    await open()
    expect(kit.message.texts('toast')).toContain('获取排行榜数据失败')
    expect(wrapper.find('.ranking__state').text()).toBe('暂无排行数据')
    logged.mockRestore()
  })
})
