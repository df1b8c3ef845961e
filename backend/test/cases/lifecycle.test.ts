/*
 * Checks the state machine of a case: acceptance, refusal, the steps up to completion, the empty
 * runs, and the points and time limits tied to them. Status changes go through the API, while
 * scores, point logs and the stored status are read from the database side to confirm the effect.
 * Photos of a step have to be uploaded before the change to that step. Refused operations are
 * compared against a snapshot, so they must leave no partial change behind.
 */
import type { CaseRecord, StepList } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { TIME_LIMITS } from '../../src/services/caseRules'
import { API, casesSetup, data, type CaseContext } from './fixture'

const detail = async (t: CaseContext, caseId: string): Promise<CaseRecord> =>
  data<CaseRecord>(await t.post(`${API}/caseDetail`, { id: t.demoId, subId: caseId }, t.demo))

const change = (t: CaseContext, caseId: string, status: number | string) =>
  t.post(`${API}/changeCaseStatus`, { id: t.demoId, subId: caseId, status }, t.demo)

/**
 * Ordered by id, so at(-1) in the tests below is the entry written last.
 */
const pointLogs = (t: CaseContext, driverId: number) =>
  t.app.db
    .prepare(
      'SELECT rule_code AS rule, type, points, description FROM point_logs WHERE driver_id = ? ORDER BY id',
    )
    .all(driverId)

describe('case lifecycle', () => {
  // A repair has no step 8 and goes from 7 straight to 9. The const assertion keeps 'tow' and
  // 'repair' as literal types instead of widening them to string.
  it.each([
    ['tow', [6, 7, 8, 9]],
    ['repair', [6, 7, 9]],
  ] as const)('walks a %s case from acceptance through its steps to completion', async (kind, ords) => {
    const t = await casesSetup()
    const id = await t.newCase(t.demoId, kind)
    const steps = Object.values(data<StepList>(await t.postText('stepAndPhotos', id, t.demo)))
    // The sort without a comparator orders by text, which is right only while every step number
    // has a single digit.
    expect(steps.map((step) => step.ord).sort()).toEqual(ords)

    expect(await t.post(`${API}/receiveTask`, { id: t.demoId, subId: id }, t.demo)).toMatchObject({
      code: 200,
    })
    expect(await detail(t, id)).toMatchObject({ status: 5, finishStatus: null })
    // Read after the acceptance and before the first step, so the difference of 2 covers the steps
    // and the completion.
    const scoreBefore = (await t.app.repos.drivers.findById(t.demoId))?.score ?? 0
    for (const ord of ords) {
      // The photos come first, since a step whose required photos are missing is refused.
      await t.photographStep(id, ord)
      expect(await change(t, id, ord)).toMatchObject({ code: 200 })
      expect((await t.statusOf(id)).status).toBe(ord)
    }
    // An ended case has no running limit, so the remaining seconds are null and not 0.
    expect(await detail(t, id)).toMatchObject({ status: 9, finishStatus: 9, remainingSeconds: null })
    expect((await t.app.repos.drivers.findById(t.demoId))?.score).toBe(scoreBefore + 2)
    expect((await pointLogs(t, t.demoId)).at(-1)).toMatchObject({
      rule: 'finish_case',
      type: '加',
      points: 2,
    })
  })

  it('completes a case without points when no rule grants them', async () => {
    const t = await casesSetup()
    // Removed before the case is walked to 9. A missing completion rule must not block the
    // completion; it only means that no points are logged.
    await t.app.db.prepare("DELETE FROM point_rules WHERE code = 'finish_case'").run()
    const logs = (await pointLogs(t, t.demoId)).length
    const id = await t.caseAt(9)
    expect(await t.statusOf(id)).toEqual({ status: 9, finishStatus: 9 })
    expect(await pointLogs(t, t.demoId)).toHaveLength(logs)
  })

  it('deducts the refusal points in the same step as the refusal', async () => {
    const t = await casesSetup()
    const id = await t.newCase(t.demoId)
    const score = (await t.app.repos.drivers.findById(t.demoId))?.score ?? 0
    expect(await t.postText('refuseCase', id, t.demo)).toMatchObject({ code: 200, msg: '拒单成功' })
    expect((await t.statusOf(id)).status).toBe(-1)
    expect((await t.app.repos.drivers.findById(t.demoId))?.score).toBe(score - 5)
    const caseNo = (await t.app.repos.cases.findById(id))?.caseNo
    // The log keeps the points positive and carries the direction in the type: 减 with 5 here, 加
    // with 2 for a completion. The score itself drops by 5.
    expect((await pointLogs(t, t.demoId)).at(-1)).toEqual({
      rule: 'refuse_case',
      type: '减',
      points: 5,
      description: `拒绝接单扣分（案件${caseNo}）`,
    })
  })

  it('refuses nothing at all when the refusal rule is missing', async () => {
    const t = await casesSetup()
    // Unlike a missing completion rule, a missing refusal rule stops the whole operation: the
    // snapshot proves that the case was not marked as refused without its deduction.
    await t.app.db.prepare("DELETE FROM point_rules WHERE code = 'refuse_case'").run()
    const id = await t.newCase(t.demoId)
    const before = await t.snapshot()
    expect(await t.postText('refuseCase', id, t.demo)).toMatchObject({ code: 500, msg: '积分规则不存在' })
    expect(await t.snapshot()).toBe(before)
  })

  // A number stands for the target status of a status change; acceptance and refusal have
  // endpoints of their own.
  type Operation = 'receive' | 'refuse' | number
  const run = async (t: CaseContext, id: string, operation: Operation) =>
    operation === 'receive'
      ? await t.post(`${API}/receiveTask`, { id: t.demoId, subId: id }, t.demo)
      : operation === 'refuse'
        ? await t.postText('refuseCase', id, t.demo)
        : await change(t, id, operation)

  // From-status × operation: the status it leads to, or the refusal.
  it.each<[number, Operation, number | string]>([
    [4, 'receive', 5],
    [4, 'refuse', -1],
    [4, 6, '请先接单'],
    [4, 10, 10],
    [4, 11, '未到达现场不能操作现场放空'],
    [5, 'receive', '案件已接单，请勿重复操作'],
    [5, 'refuse', '案件已接单，不能拒单'],
    [5, 7, '请先完成“到达现场”环节'],
    [5, 10, 10],
    [5, 11, '未到达现场不能操作现场放空'],
    [6, 6, '案件状态已变更，请刷新后重试'],
    [6, 5, '案件状态已变更，请刷新后重试'],
    [6, 11, 11],
    [7, 9, '请先完成“去目的地”环节'],
    [8, 10, 10],
    [8, 9, '请上传所有必传照片：目的地卸车照、接车人签名'],
    [8, 12, '请先完成“救援完成”环节'],
    [9, 'receive', '案件已结束，无法接单'],
    [9, 'refuse', '案件已结束，不能拒单'],
    [9, 10, '案件已结束，无法变更状态'],
    [10, 11, '案件已结束，无法变更状态'],
    [11, 9, '案件已结束，无法变更状态'],
    [-1, 'receive', '案件已拒单，无法操作'],
    [-1, 10, '案件已拒单，无法操作'],
    [-2, 'receive', '案件已取消，无法操作'],
    [-2, 'refuse', '案件已取消，无法操作'],
    [-2, 10, '案件已取消，无法操作'],
  ])('from %s, %s gives %s', async (from, operation, expected) => {
    const t = await casesSetup()
    const id = await t.caseAt(from)
    const before = await t.snapshot()
    const reply = await run(t, id, operation)
    // A number in the last column means success and names the new status. A text is the exact
    // message of a refusal, which must also leave the data as it was.
    if (typeof expected === 'number') {
      expect(reply).toMatchObject({ code: 200 })
      expect((await t.statusOf(id)).status).toBe(expected)
      // The empty runs 10 and 11 end the case, so the finish status has to follow the status. For
      // -1 and 5 there is no such check.
      if (expected > 9) expect((await t.statusOf(id)).finishStatus).toBe(expected)
    } else {
      expect(reply).toEqual({ code: 500, msg: expected, data: null })
      expect(await t.snapshot()).toBe(before)
    }
  })

  // Each row is spread over a valid case id, so it replaces or removes just the field it tests. A
  // subId of undefined drops out of the JSON, and the empty row leaves out the status.
  it.each([
    ['no case id', { subId: undefined, status: 6 }, 400],
    ['a case id with odd characters', { subId: "x' OR 1=1", status: 6 }, 400],
    ['a case id that is not text', { subId: 12, status: 6 }, 400],
    ['no status', {}, 400],
    ['a status that is no number', { status: 'arrived' }, 400],
    ['a fractional status', { status: 6.5 }, 400],
    ['an unknown case', { subId: 'no-such-case', status: 6 }, 404],
  ])('refuses a status change with %s', async (_case, body, code) => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    // With these photos in place the step to 6 would be possible, so the refusal cannot be blamed
    // on missing photos.
    await t.photographStep(id, 6)
    const before = await t.snapshot()
    const reply = await t.post(`${API}/changeCaseStatus`, { id: t.demoId, subId: id, ...body }, t.demo)
    expect(reply.code).toBe(code)
    expect(await t.snapshot()).toBe(before)
  })

  it('counts each time limit from when the case entered its status', async () => {
    const t = await casesSetup()
    const id = await t.newCase(t.demoId)
    expect((await detail(t, id)).remainingSeconds).toBe(TIME_LIMITS.acceptance)
    // Half seconds do not count yet: after 125.5 seconds the remaining time has fallen by 125.
    t.clock.advance(125_500)
    expect((await detail(t, id)).remainingSeconds).toBe(TIME_LIMITS.acceptance - 125)
    // Now more time has passed than the limit allows. The remainder stops at 0 instead of turning
    // negative.
    t.clock.advance(TIME_LIMITS.acceptance * 1000)
    expect((await detail(t, id)).remainingSeconds).toBe(0)

    // An expired limit does not block the acceptance, which starts the arrival limit afresh.
    await t.post(`${API}/receiveTask`, { id: t.demoId, subId: id }, t.demo)
    expect((await detail(t, id)).remainingSeconds).toBe(TIME_LIMITS.arrival)
    // Ten minutes on the way must not shorten the completion limit, which starts in full when the
    // case enters status 6.
    t.clock.advance(600_000)
    await t.photographStep(id, 6)
    await change(t, id, 6)
    expect((await detail(t, id)).remainingSeconds).toBe(TIME_LIMITS.completion)
    // Service at the scene runs on the completion limit that began at the arrival.
    t.clock.advance(300_000)
    await t.photographStep(id, 7)
    await change(t, id, 7)
    expect((await detail(t, id)).remainingSeconds).toBe(TIME_LIMITS.completion - 300)
    // An empty run ends the case here, and with it the countdown.
    await change(t, id, 10)
    expect((await detail(t, id)).remainingSeconds).toBeNull()
  })
})
