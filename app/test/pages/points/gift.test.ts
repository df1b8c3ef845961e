/*
 * Tests the rewards page on two levels. The functions that turn grade rules and a score into
 * reward entries, check the claim form and build the entry after a claim are called directly. The
 * screen itself is mounted over a fake HTTP kit and navigator, driven by clicks and input events,
 * and judged by the DOM, the recorded requests and the messages. Both levels use RULES, so its
 * order and point values decide the slices and indexes in the tests. The fakes must be installed
 * before open mounts the page, and open must have run before the teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { GradeRule } from '@korvane/contract'
import { HttpFailure } from '@/kit/http'
import { jsonReply } from '@/kit/http/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import Gift from '@/pages/mine/point/gift.vue'
import {
  claimedEntry,
  claimProblem,
  REWARD_PLACEHOLDER,
  rewardsOf,
  type RewardEntry,
} from '@/pages/mine/point/gift/rewards'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

const CLAIM = '/api/rescue/app/claimReward'
const GRADES = '/api/rescue/app/getGradeRule'
const PERSON = '/api/rescue/app/getPersonInfo'

const RECORD = { name: '王', phone: '13800000000', address: '上海', createTime: '2026-12-01 10:00:00' }
/**
 * At 150 points these cover each state: grade 1 has no rewardItem and is not listed, 2 is within
 * reach, 3 needs 300, and 4 and 5 already carry a claim record, 5 with shipment data. The first
 * three have no record and the last three all have one, which is why the screen tests split the
 * list there.
 */
const RULES: GradeRule[] = [
  { id: 1, gradeName: '青铜', gradeDesc: '入门', requiredPoints: 0 },
  { id: 2, gradeName: '白银', gradeDesc: '熟练', requiredPoints: 100, rewardItem: '保温杯' },
  {
    id: 3,
    gradeName: '黄金',
    rewardDesc: '车载冰箱',
    requiredPoints: 300,
    rewardItem: '冰箱',
    rewardImage: '/r.png',
  },
  { id: 4, gradeName: '钻石', requiredPoints: 100, rewardItem: '包', rewardRecord: RECORD },
  {
    id: 5,
    gradeName: '王者',
    requiredPoints: 100,
    rewardItem: '表',
    rewardRecord: { ...RECORD, status: 1, logcom: '顺丰', logno: 'SF1' },
  },
  { id: 6, gradeName: '传奇', requiredPoints: 500, rewardItem: '车', rewardRecord: RECORD },
]

describe('reward entries', () => {
  it('lists the grades with a reward and gives each its state for the driver', () => {
    const rewards = rewardsOf(RULES, 150)
    expect(rewards.map((r) => [r.id, r.title, r.status, r.shipStatus])).toEqual([
      [2, '白银礼包', 'available', null],
      [3, '黄金礼包', 'insufficient', null],
      [4, '钻石礼包', 'received', '待发货'],
      [5, '王者礼包', 'received', '已发货'],
      // Claimed once, but the points have since dropped below the requirement.
      [6, '传奇礼包', 'insufficient', '待发货'],
    ])
    // Grade 2 has no rewardDesc and no image, so its gradeDesc and the placeholder are used
    // instead.
    expect(rewards[0]).toMatchObject({ description: '熟练', image: REWARD_PLACEHOLDER, logistics: null })
    expect(rewards[1]).toMatchObject({ description: '车载冰箱', image: '/r.png' })
    // Index 3 is grade 5, because the unlisted grade 1 shifts the positions.
    expect(rewards[3]?.logistics).toEqual({ company: '顺丰', trackingNumber: 'SF1' })
    expect(rewards[2]).toMatchObject({ receiveInfo: { name: '王', phone: '13800000000', address: '上海' } })
  })

  // The fields are checked in the order name, phone, address, and only the first problem is
  // returned. A name or address of blanks counts as empty, while the phone '138' passes, so its
  // length is not checked. Null means the form may be sent.
  it.each([
    [{ name: '', phone: '', address: '' }, '请输入收货人姓名'],
    [{ name: '  ', phone: '1', address: 'a' }, '请输入收货人姓名'],
    [{ name: '王', phone: '', address: '' }, '请输入联系电话'],
    [{ name: '王', phone: '138', address: ' ' }, '请输入详细地址'],
    [{ name: '王', phone: '138', address: '上海' }, null],
  ])('the form %j is stopped by %s', (form, problem) => {
    expect(claimProblem(form)).toBe(problem)
  })

  it('a claim just sent reads as received, waiting for shipment, at the local time', () => {
    const entry = rewardsOf(RULES, 150)[0] as RewardEntry
    const form = { name: '李', phone: '139', address: '北京' }
    // Months count from 0, so 11 is December. The 59 seconds are cut off, not rounded up to 09:06,
    // and the local-time constructor keeps the result the same in any time zone.
    const claimed = claimedEntry(entry, form, new Date(2026, 11, 24, 9, 5, 59))
    expect(claimed).toMatchObject({
      status: 'received',
      receiveTime: '2026-12-24 09:05',
      shipStatus: '待发货',
    })
    // Changing the form afterwards shows that the entry holds its own copy of the values.
    form.name = '改'
    expect(claimed.receiveInfo?.name).toBe('李')
  })
})

describe('rewards screen', () => {
  let kit: FakeKit
  let wrapper: VueWrapper
  let screen: ScreenInstance

  beforeEach(() => {
    // Fake timers come before the mount, so that delays started by the screen wait for the test to
    // advance them.
    vi.useFakeTimers()
    kit = installFakeKit()
    navigationCapability.use(createFakeNavigator('pages/mine/point/gift'))
    kit.http.reply('GET', PERSON, { code: 200, data: { score: 150 } })
    kit.http.reply('GET', GRADES, { code: 200, data: RULES.slice(0, 3) })
  })
  afterEach(() => {
    screen.run('unload')
    wrapper.unmount()
    vi.useRealTimers()
    navigationCapability.reset()
    resetKit()
    // The form and popups are looked up in the whole document, so anything left in the body could
    // be found by the next test.
    document.body.innerHTML = ''
  })

  // Called by each test rather than in beforeEach, so that a test can set its own replies before
  // the first load.
  async function open(): Promise<void> {
    const mounted = await mountScreen(Gift, { path: 'pages/mine/point/gift' })
    wrapper = mounted.wrapper
    screen = mounted.screen
    await flushPromises()
  }

  const buttons = () => wrapper.findAll('.gift__button').map((b) => b.text())
  const field = (placeholder: string) => {
    const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    if (!input) throw new Error(`no field ${placeholder}`)
    return input
  }
  const type = (placeholder: string, value: string) => {
    const input = field(placeholder)
    input.value = value
    // Setting value from code fires no event, so the input event is what tells the component about
    // the new text.
    input.dispatchEvent(new Event('input'))
  }
  const submit = async () => {
    document.querySelector<HTMLButtonElement>('.form-sheet__submit')?.click()
    await flushPromises()
  }

  it('claims an available reward once: checks the form, shows 已领取 at once and reloads after 确定', async () => {
    kit.http.on('POST', CLAIM, jsonReply({ code: 200, msg: '领取成功，等待平台发货' }))
    await open()
    expect(wrapper.find('.gift__intro-points').text()).toBe('当前积分：150')
    expect(buttons()).toEqual(['领取', '积分未达标'])
    await wrapper.findAll('.gift__button')[0]?.trigger('click')
    await flushPromises()
    await submit()
    expect(kit.message.texts('toast')).toEqual(['请输入收货人姓名'])
    type('请输入收货人姓名', '李')
    type('请输入联系电话', '13900000000')
    type('请输入详细地址', '北京')
    await submit()
    // Submit was pressed twice but only one request went out, as the empty form was stopped first.
    // The id is 2 because the first button belongs to grade 2.
    expect(kit.http.find('POST', CLAIM).map((r) => r.body)).toEqual([
      { id: 2, name: '李', phone: '13900000000', address: '北京' },
    ])
    // The grades reply still has no record for grade 2, so this label comes from the claim itself
    // and not from a reload.
    expect(buttons()).toEqual(['已领取', '积分未达标'])
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(document.body.textContent).toContain('恭喜您成功领取奖励！等待平台发货')
    // Counted just before the click, so the check below holds however many loads came earlier.
    const gradeLoads = kit.http.find('GET', GRADES).length
    const ok = [...document.querySelectorAll<HTMLButtonElement>('.notice-popup__button')].find((b) =>
      b.closest('.notice-popup')?.textContent?.includes('领取成功'),
    )
    ok?.click()
    await flushPromises()
    expect(kit.http.find('GET', GRADES)).toHaveLength(gradeLoads + 1)
  })

  it('a refused claim keeps the form with its entries and the back end message; a lost one says to retry', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The replies serve the two submits in turn. The refusal shows the back end's own msg, whereas
    // the network failure shows a fixed text instead of 'Network Error'.
    kit.http.on(
      'POST',
      CLAIM,
      jsonReply({ code: 500, msg: '该奖励已领取，不能重复领取' }),
      new HttpFailure('network', 'Network Error'),
    )
    await open()
    await wrapper.findAll('.gift__button')[0]?.trigger('click')
    await flushPromises()
    type('请输入收货人姓名', '李')
    type('请输入联系电话', '139')
    type('请输入详细地址', '北京')
    await submit()
    expect(kit.message.texts('toast')).toEqual(['该奖励已领取，不能重复领取'])
    expect(field('请输入收货人姓名').value).toBe('李')
    expect(buttons()[0]).toBe('领取')
    await submit()
    expect(kit.message.texts('toast')).toContain('领取奖励失败，请稍后重试')
    expect(field('请输入详细地址').value).toBe('北京')
    logged.mockRestore()
  })

  it('the claim details open for a received reward only, with the shipment when shipped', async () => {
    // Set before open so that the first load gets grades 4 to 6. Row 1 is then the shipped grade 5
    // and row 2 is grade 6, which has a record but needs 500 points.
    kit.http.reply('GET', GRADES, { code: 200, data: RULES.slice(3) })
    await open()
    expect(buttons()).toEqual(['已领取', '已领取', '积分未达标'])
    await wrapper.findAll('.gift__row')[2]?.trigger('click')
    await flushPromises()
    expect(document.querySelector('.reward-detail')).toBeNull()
    await wrapper.findAll('.gift__row')[1]?.trigger('click')
    await flushPromises()
    const detail = document.querySelector('.reward-detail')?.textContent ?? ''
    expect(detail).toContain('已发货')
    expect(detail).toContain('顺丰')
    expect(detail).toContain('SF1')
    await wrapper.findAll('.gift__button')[2]?.trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('您的积分未达标，无法领取此奖励。')
  })
})
