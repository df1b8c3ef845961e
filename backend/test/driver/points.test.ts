/*
 * Checks the points side of the driver app: grades with their rewards, the point rules, the points
 * log and the ranking. The tests rest on the seeded scores, 86 for the demo driver and 40 for the
 * second one, so changing that data shifts which grades are in reach and what the sums come to.
 * Claims go in through the endpoint and are read back through grades, while point changes are made
 * with the app's points service and then read through the log or the ranking.
 */
import type { GradeRule, PointLogEntry, PointRule, RankingEntry } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { API, data, signedIn, type DriverContext } from './fixture'

const grades = async (t: DriverContext, headers = t.demo) =>
  data<GradeRule[]>(await t.get(`${API}/getGradeRule`, headers))
const logs = async (t: DriverContext, body: object, headers = t.demo) =>
  data<PointLogEntry[]>(await t.post(`${API}/getPointLogs`, body, headers))

/**
 * A complete, valid delivery address. The refusal cases spread it and then override one member, so
 * that member alone can be the cause.
 */
const delivery = { name: '张建国', phone: '13800138000', address: '上海市浦东新区张江路88号' }

/** A grade with a reward the demo driver (86 points) has not claimed, within or beyond his reach. */
async function unclaimed(t: DriverContext, reachable: boolean): Promise<GradeRule> {
  // The comparison with 86 is evaluated first and its result is then compared with reachable. A
  // grade that requires 100 points gives false, so it matches when reachable is false and is
  // skipped when it is true.
  const rule = (await grades(t)).find(
    (g) => g.rewardItem && !g.rewardRecord && (g.requiredPoints ?? 0) <= 86 === reachable,
  )
  if (!rule) throw new Error('no such grade')
  return rule
}

describe('grades and rewards', () => {
  it('lists the grades from the lowest with the caller’s claims', async () => {
    const t = await signedIn()
    const list = await grades(t)
    const required = list.map((g) => g.requiredPoints ?? 0)
    // The numeric comparator matters: the default sort compares as text and would put 100 before
    // 20.
    expect(required).toEqual([...required].sort((a, b) => a - b))
    expect(list.map((g) => g.gradeName)).toEqual(['青铜', '白银', '黄金', '钻石'])
    expect(list[0]?.rewardRecord).toMatchObject({
      status: 1,
      logcom: '顺丰速运',
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // A grade without a claim has to carry an explicit null; a missing member would fail the
    // strict comparison.
    expect((await grades(t, t.second)).every((g) => g.rewardRecord === null)).toBe(true)
  })

  it('lets a reward be claimed once, with enough points', async () => {
    const t = await signedIn()
    const rule = await unclaimed(t, true)
    const claim = () => t.post(`${API}/claimReward`, { id: rule.id, ...delivery }, t.demo)
    expect(await claim()).toMatchObject({ code: 200 })
    // A fresh claim starts at status 0, unlike the seeded claim on the lowest grade, which has
    // status 1.
    expect((await grades(t)).find((g) => g.id === rule.id)?.rewardRecord).toMatchObject({
      ...delivery,
      status: 0,
    })
    // Taken after the first claim has been stored, so the comparison shows that the repeated claim
    // writes nothing.
    const before = await t.snapshot()
    expect(await claim()).toMatchObject({ code: 500, msg: '该奖励已领取，不能重复领取' })
    expect(await t.snapshot()).toBe(before)
    // Claiming costs no points: the grade stays.
    expect((await t.app.repos.drivers.findById(t.demoId))?.score).toBe(86)
  })

  it('keeps claims apart per driver', async () => {
    const t = await signedIn()
    // The second driver has 40 points, enough for the lowest grade the demo driver claimed long ago.
    const [lowest] = await grades(t, t.second)
    expect((await t.post(`${API}/claimReward`, { id: lowest?.id, ...delivery }, t.second)).code).toBe(200)
    expect((await grades(t, t.second))[0]?.rewardRecord).toMatchObject({ status: 0 })
    // Both drivers now hold a claim on the same grade. The demo driver's record keeping status 1
    // shows that the new claim neither replaced nor hid it.
    expect((await grades(t))[0]?.rewardRecord).toMatchObject({ status: 1 })
  })

  // The bodies are functions because the grade id can be looked up only after sign-in. Cases with
  // a faulty address use a grade within reach, so the points cannot be the reason, and the case
  // with too few points sends a complete address for the same reason.
  it.each([
    [
      'too few points',
      async (t: DriverContext) => ({ id: (await unclaimed(t, false)).id, ...delivery }),
      '您的积分未达标，无法领取此奖励',
    ],
    ['an unknown grade', async () => ({ id: 999999, ...delivery }), '奖励不存在'],
    [
      'no name',
      async (t: DriverContext) => ({ id: (await unclaimed(t, true)).id, ...delivery, name: ' ' }),
      '请输入收货人姓名',
    ],
    [
      'no phone',
      async (t: DriverContext) => ({ id: (await unclaimed(t, true)).id, ...delivery, phone: '' }),
      '请输入联系电话',
    ],
    [
      'a landline number',
      async (t: DriverContext) => ({ id: (await unclaimed(t, true)).id, ...delivery, phone: '021-5080123' }),
      '请输入正确的联系电话',
    ],
    [
      'no address',
      async (t: DriverContext) => ({ id: (await unclaimed(t, true)).id, ...delivery, address: undefined }),
      '请输入详细地址',
    ],
  ])('refuses a claim with %s', async (_case, body, msg) => {
    const t = await signedIn()
    const request = await body(t)
    const before = await t.snapshot()
    expect(await t.post(`${API}/claimReward`, request, t.demo)).toMatchObject({ code: 500, msg })
    expect(await t.snapshot()).toBe(before)
  })

  // A missing id is answered with 400, whereas an id that matches no grade gets 500 with a
  // message, as in the cases above.
  it('refuses a claim without a grade id as malformed', async () => {
    const t = await signedIn()
    expect((await t.post(`${API}/claimReward`, delivery, t.demo)).code).toBe(400)
  })
})

describe('point rules', () => {
  it('lists what adds and what deducts points, with the rules the case workflow applies', async () => {
    const t = await signedIn()
    const rules = data<PointRule[]>(await t.get(`${API}/getPointRule`, t.demo))
    expect(rules).toContainEqual({ ruleName: '拒绝接单扣分', ruleDesc: 5, ruleType: '减' })
    expect(rules).toContainEqual({ ruleName: '完成救援任务', ruleDesc: 2, ruleType: '加' })
    // The displayed rules carry no key, so the keyed rules are read separately. Type and points
    // have to agree with the list: 5 deducted for refuse_case and 2 added for finish_case.
    expect(await t.app.repos.points.findRule('refuse_case')).toMatchObject({ type: '减', points: 5 })
    expect(await t.app.repos.points.findRule('finish_case')).toMatchObject({ type: '加', points: 2 })
  })
})

describe('points log', () => {
  it('pages the caller’s entries newest first', async () => {
    const t = await signedIn()
    const first = await logs(t, { pageNum: 1, pageSize: 10 })
    const third = await logs(t, { pageNum: 3, pageSize: 10 })
    expect(first).toHaveLength(10)
    const times = first.map((entry) => entry.createTime ?? '')
    expect(times).toEqual([...times].sort().reverse())
    expect(first[0]).toEqual({
      logDesc: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      operationType: expect.stringMatching(/^[加减]$/),
      operationPoints: expect.any(Number),
    })
    // A third page that is not full means fewer than 30 entries in all, so the single page of 50
    // read below holds the whole history.
    expect(third.length).toBeLessThan(10)
    expect(await logs(t, { pageNum: 99, pageSize: 10 })).toEqual([])
    // The seeded history accounts for the demo driver's points.
    const all = await logs(t, { pageNum: 1, pageSize: 50 })
    // Entries store a positive amount and keep the direction in operationType. An addition of 5
    // followed by a deduction of 2 therefore contributes 5 - 2 = 3.
    const sum = all.reduce(
      (total, e) => total + (e.operationType === '加' ? 1 : -1) * Number(e.operationPoints),
      0,
    )
    expect(sum).toBe((await t.app.repos.drivers.findById(t.demoId))?.score)
  })

  it('writes times in China time whatever the server zone', async () => {
    const t = await signedIn()
    // The test clock stands at 02:00 UTC, 10:00 in China.
    await t.app.points.change(t.demoId, '加', 1, '测试加分')
    // With the newest entry first, a page of one returns exactly the change just made.
    expect((await logs(t, { pageNum: 1, pageSize: 1 }))[0]).toMatchObject({
      logDesc: '测试加分',
      createTime: '2026-12-23 10:00:00',
    })
  })

  it.each(['加', '减'] as const)('filters entries of type %s', async (type) => {
    const t = await signedIn()
    const page = await logs(t, { pageNum: 1, pageSize: 50, type })
    // Needed because the check on the next line would also pass for an empty page.
    expect(page.length).toBeGreaterThan(0)
    expect(page.every((entry) => entry.operationType === type)).toBe(true)
  })

  it('shows nobody else’s entries', async () => {
    const t = await signedIn()
    const mine = await logs(t, { pageNum: 1, pageSize: 50 }, t.second)
    // The sum ignores the direction, so any entry of another driver that carries points would push
    // it above 40, even a deduction.
    expect(mine.reduce((total, e) => total + Number(e.operationPoints), 0)).toBe(40)
  })

  // Page numbers start at 1. A size of 500 is too large, while 50 is accepted elsewhere in these
  // tests.
  it.each([
    ['page 0', { pageNum: 0, pageSize: 10 }],
    ['a page of 500', { pageNum: 1, pageSize: 500 }],
    ['an unknown filter', { pageNum: 1, pageSize: 10, type: '乘' }],
    ['a page as a word', { pageNum: 'one', pageSize: 10 }],
  ])('refuses %s', async (_case, body) => {
    const t = await signedIn()
    expect((await t.post(`${API}/getPointLogs`, body, t.demo)).code).toBe(400)
  })
})

describe('ranking', () => {
  it('orders the drivers by points, best first', async () => {
    const t = await signedIn()
    const ranking = data<RankingEntry[]>(await t.get(`${API}/pointRanking`, t.demo))
    expect(ranking.length).toBeGreaterThanOrEqual(10)
    const scores = ranking.map((entry) => entry.score ?? 0)
    // Just the scores are compared, so drivers with equal points may come in either order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    // The match is exact: an entry exposes these four members and no others, and the name is the
    // nickname rather than the real name shown by the person info.
    expect(ranking).toContainEqual({ userId: t.demoId, name: '张师傅', avator: '', score: 86 })
    expect(ranking[0]).toMatchObject({ name: '王师傅', score: 268 })
  })

  it('follows a change of points', async () => {
    const t = await signedIn()
    // 40 + 300 = 340 passes the leading 268, so the second driver has to come first the next time
    // the ranking is read.
    await t.app.points.change(t.secondId, '加', 300, '测试加分')
    const [best] = data<RankingEntry[]>(await t.get(`${API}/pointRanking`, t.demo))
    expect(best).toMatchObject({ userId: t.secondId, score: 340 })
  })
})
