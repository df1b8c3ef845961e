/*
 * Exercises what a driver can attach to a case over the API: reports, priced extra items and
 * logged calls to the customer. Each test builds its own setup with casesSetup, brings a case to
 * the wanted status with caseAt, posts through the small helpers and reads the result back through
 * the list endpoints or the repository. Most refusal tests take a snapshot just before the refused
 * call and compare it afterwards, so a refusal that still wrote something fails. The expected
 * codes separate malformed input (400), a missing item (404) and a case whose state forbids the
 * action (500).
 */
import type { CaseReportEntry, ExtraItem, ReportType } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { API, casesSetup, data, type CaseContext } from './fixture'

/**
 * The body is spread last, so a field left out of it is really absent from the request, which the
 * refusal rows for a missing type or text depend on.
 */
const report = (t: CaseContext, subId: string, body: object) =>
  t.post(`${API}/caseReport`, { id: t.demoId, subId, ...body }, t.demo)
const reports = async (t: CaseContext, subId: string) =>
  data<CaseReportEntry[]>(await t.post(`${API}/caseReportList`, { subId }, t.demo))
/**
 * The empty comment is only a default: a row that brings its own comment replaces it, because the
 * body is spread after it.
 */
const addExtra = (t: CaseContext, subId: string, body: object) =>
  t.post(`${API}/addExtra`, { subId, comment: '', ...body }, t.demo)
const extras = async (t: CaseContext, subId: string) =>
  data<ExtraItem[]>(await t.post(`${API}/extraList`, { subId }, t.demo))

describe('reports', () => {
  it('offers the report types', async () => {
    const t = await casesSetup()
    const reply = await t.get(`${API}/getReportTypes`, t.demo)
    // Value and label are joined into one string, so a single comparison checks the pairing, the
    // order and the completeness of the list.
    expect(data<ReportType[]>(reply).map((type) => `${type.dictValue}${type.dictLabel}`)).toEqual([
      '1客户原因',
      '2车辆原因',
      '3道路原因',
      '4天气原因',
      '5其他原因',
    ])
    // The same call without the driver's headers must be turned away as not logged in.
    expect((await t.get(`${API}/getReportTypes`)).code).toBe(401)
  })

  it('files reports and lists them newest first under the type’s own label', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(4)
    // The text has blanks at both ends and a line break inside. The list further down shows the
    // ends trimmed and the break kept.
    expect(await report(t, id, { name: '道路原因', type: '3', comment: '  前方施工\n绕行  ' })).toMatchObject(
      {
        code: 200,
      },
    )
    // Moves the clock by 61 seconds, so the second report is stamped 10:01:01 against 10:00:00 and
    // newest first has only one possible order.
    t.clock.advance(61_000)
    // The name sent here does not match type 5. The list must still answer 其他原因, so the label
    // comes from the type code and not from the request.
    expect((await report(t, id, { name: '别的名字', type: '5', comment: '其他' })).code).toBe(200)
    expect(await reports(t, id)).toEqual([
      { code: '5', label: '其他原因', msg: '其他', createTime: '2026-12-23 10:01:01' },
      { code: '3', label: '道路原因', msg: '前方施工\n绕行', createTime: '2026-12-23 10:00:00' },
    ])
  })

  // Each row is wrong in one respect only. The long text has 201 characters, one more than the
  // limit of 200, and the text of blanks counts as no text at all.
  it.each([
    ['no type', { comment: '内容' }],
    ['an unknown type', { type: '9', comment: '内容' }],
    ['no text', { type: '1' }],
    ['a text of blanks', { type: '1', comment: '   ' }],
    ['a text over 200 characters', { type: '1', comment: '字'.repeat(201) }],
    ['a text that is a record', { type: '1', comment: { text: '内容' } }],
  ])('refuses a report with %s', async (_case, body) => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    // Taken after caseAt, because preparing the case changes the data as well.
    const before = await t.snapshot()
    expect((await report(t, id, body)).code).toBe(400)
    expect(await t.snapshot()).toBe(before)
  })

  // The body is valid here, so the refusal can only come from the status of the case; hence 500
  // and not the 400 of a malformed report.
  it.each([-2, -1])('refuses a report on a case in status %s', async (status) => {
    const t = await casesSetup()
    const id = await t.caseAt(status)
    const before = await t.snapshot()
    expect((await report(t, id, { type: '1', comment: '内容' })).code).toBe(500)
    expect(await t.snapshot()).toBe(before)
  })
})

describe('extra items', () => {
  it('prices wheel dollies at 20 each and takes the amount of other work as given', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(6)
    // The amount of 5 is ignored for type 1: the fee is 3 × 20 = 60.
    expect(await addExtra(t, id, { type: '1', count: 3, amount: 5, comment: '架小轮' })).toMatchObject({
      code: 200,
    })
    // An amount may arrive as text; it is listed as the number 150.5.
    expect((await addExtra(t, id, { type: '0', count: 1, amount: '150.5', comment: '地库拖出' })).code).toBe(
      200,
    )
    // Type and count are accepted in the other notation too, 0 as a number and '2' as text. The
    // count does not multiply the amount of other work: the fee stays 88, not 176.
    expect((await addExtra(t, id, { type: 0, count: '2', amount: 88 })).code).toBe(200)
    expect(
      (await extras(t, id)).map(({ type, number, fee, comments }) => ({ type, number, fee, comments })),
    ).toEqual([
      { type: 1, number: 3, fee: 60, comments: '架小轮' },
      { type: 0, number: 1, fee: 150.5, comments: '地库拖出' },
      { type: 0, number: 2, fee: 88, comments: '' },
    ])
  })

  it('deletes an item of the case once', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    // A second case, used to show that an item can be deleted only under the case it belongs to.
    const other = await t.caseAt(5)
    await addExtra(t, id, { type: '1', count: 1, amount: 20 })
    const [item] = await extras(t, id)
    const remove = (subId: string) => t.post(`${API}/delExtra`, { id: item?.id, subId }, t.demo)
    // The wrong case is tried first, while the item still exists, so the 404 comes from the
    // mismatch and not from an item already deleted.
    expect(await remove(other)).toEqual({ code: 404, msg: '附加项目不存在', data: null })
    expect(await remove(id)).toMatchObject({ code: 200, msg: '删除成功' })
    expect(await extras(t, id)).toEqual([])
    // A repeated delete finds nothing and answers 404 instead of reporting success again.
    expect((await remove(id)).code).toBe(404)
  })

  // Every row must fail on its body alone, since the case is in status 5, where items are allowed.
  // Type 1 needs a count even though its price is fixed. For other work the amount must be above
  // 0, have no more than two decimals (1.234 fails) and stay below 100000.
  it.each([
    ['an unknown type', { type: '2', count: 1, amount: 10 }],
    ['no type', { count: 1, amount: 10 }],
    ['no count', { type: '1', amount: 20 }],
    ['a count of 0', { type: '1', count: 0, amount: 0 }],
    ['a count of 5', { type: '1', count: 5, amount: 100 }],
    ['a fractional count', { type: '0', count: 1.5, amount: 10 }],
    ['other work without amount', { type: '0', count: 1 }],
    ['other work with an empty amount', { type: '0', count: 1, amount: '' }],
    ['other work for nothing', { type: '0', count: 1, amount: 0 }],
    ['other work at a negative price', { type: '0', count: 1, amount: -10 }],
    ['other work at a price that is no number', { type: '0', count: 1, amount: '一百' }],
    ['other work priced below a fen', { type: '0', count: 1, amount: '1.234' }],
    ['other work beyond any price', { type: '0', count: 1, amount: 100_000 }],
    ['a description over 200 characters', { type: '1', count: 1, amount: 20, comment: '字'.repeat(201) }],
  ])('refuses an item with %s', async (_case, body) => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    const before = await t.snapshot()
    expect((await addExtra(t, id, body)).code).toBe(400)
    expect(await t.snapshot()).toBe(before)
  })

  // Items can be added neither before acceptance (4) nor after the case was cancelled, refused or
  // ended. The three endings 9, 10 and 11 share one message.
  it.each([
    [4, '请先接单'],
    [-2, '案件已取消，无法操作'],
    [-1, '案件已拒单，无法操作'],
    [9, '案件已结束，不能修改附加项目'],
    [10, '案件已结束，不能修改附加项目'],
    [11, '案件已结束，不能修改附加项目'],
  ])('refuses items on a case in status %s', async (status, msg) => {
    const t = await casesSetup()
    const id = await t.caseAt(status)
    const before = await t.snapshot()
    expect(await addExtra(t, id, { type: '1', count: 1, amount: 20 })).toEqual({ code: 500, msg, data: null })
    expect(await t.snapshot()).toBe(before)
  })

  // The way of ending the case is passed as a function, so completion and empty run go through the
  // same checks.
  it.each([
    [
      'completed',
      (t: CaseContext, id: string) => t.post(`${API}/changeCaseStatus`, { subId: id, status: 9 }, t.demo),
    ],
    [
      'an empty run',
      (t: CaseContext, id: string) => t.post(`${API}/changeCaseStatus`, { subId: id, status: 10 }, t.demo),
    ],
  ])(
    'keeps the items of a case that has ended as %s: listed, neither added to nor deleted',
    async (_end, end) => {
      const t = await casesSetup()
      // Status 8 is chosen because a tow case can go from there to 9 as well as to 10.
      const id = await t.caseAt(8)
      await addExtra(t, id, { type: '1', count: 2, amount: 40 })
      // Completion is refused while photos of step 9 are missing. The empty run does not need
      // them.
      await t.photographStep(id, 9)
      expect((await end(t, id)).code).toBe(200)
      // Confirms that the case has really ended, by 9 or by 10, before the refusals are tested.
      expect((await t.statusOf(id)).status).toBeGreaterThan(8)
      const [item] = await extras(t, id)
      const before = await t.snapshot()
      // The amount lies just under the 100000 that is refused as malformed, so the expected 500
      // points to the ended case.
      expect(await addExtra(t, id, { type: '0', count: 1, amount: '99999.99' })).toMatchObject({ code: 500 })
      expect(await t.post(`${API}/delExtra`, { id: item?.id, subId: id }, t.demo)).toMatchObject({
        code: 500,
        msg: '案件已结束，不能修改附加项目',
      })
      expect(await t.snapshot()).toBe(before)
      expect(await extras(t, id)).toHaveLength(1)
    },
  )

  it('takes at most 20 items on one case', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    // Checks each of the 20 additions, so that the refusal of the next one can only be due to the
    // limit.
    for (let n = 0; n < 20; n += 1)
      expect((await addExtra(t, id, { type: '0', count: 1, amount: 1 })).code).toBe(200)
    expect(await addExtra(t, id, { type: '0', count: 1, amount: 1 })).toEqual({
      code: 500,
      msg: '每个案件最多添加20个附加项目',
      data: null,
    })
    expect(await extras(t, id)).toHaveLength(20)
  })

  it('refuses to delete an item once the case is cancelled', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    await addExtra(t, id, { type: '1', count: 1, amount: 20 })
    const [item] = await extras(t, id)
    // The cancellation comes from the console, not from the driver. It has to precede the
    // snapshot, or its own changes would count as a difference.
    await t.consoleRequest('POST', `/console/api/cases/${id}/cancel`, {})
    const before = await t.snapshot()
    expect((await t.post(`${API}/delExtra`, { id: item?.id, subId: id }, t.demo)).code).toBe(500)
    expect(await t.snapshot()).toBe(before)
  })
})

describe('calls to the customer', () => {
  it('records each call on a held case and refuses one on a cancelled case', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    expect((await t.post(`${API}/callUser`, { id: t.demoId, subId: id }, t.demo)).code).toBe(200)
    // Comparing the exact time works because the test clock stands still between the call and this
    // check.
    expect(await t.app.repos.caseCalls.listOfCase(id)).toEqual([
      { driverId: t.demoId, createdAt: t.clock.now() },
    ])
    const cancelled = await t.caseAt(-2)
    expect((await t.post(`${API}/callUser`, { id: t.demoId, subId: cancelled }, t.demo)).code).toBe(500)
    expect(await t.app.repos.caseCalls.listOfCase(cancelled)).toEqual([])
  })
})
