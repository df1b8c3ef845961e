/*
 * Tests the console's side of a case: creating, listing, cancelling and reassigning it, and the
 * messages drivers get from each. Requests carry the console key through consoleRequest, and
 * several tests then look at the same case through the app's operations to see what the driver
 * sees. Refusals are mostly checked with a snapshot before and after, so a request that is refused
 * but still writes something fails the test.
 */
import type { CaseRecord } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { API, casesSetup, CONSOLE, CONSOLE_CASE, data, requestOf, type CaseContext } from './fixture'

/**
 * Names the fields the tests read. The reply has more, such as finishStatus and kindName, which
 * the exact row comparison below covers.
 */
interface ConsoleRow {
  id: string
  code: string
  status: number
  statusText: string
  driverId: number
  driverName: string
  kind: string
  customerName: string
  address: string
  createdAt: string
}

/**
 * The query is appended as it is, so it has to bring its own question mark.
 */
const rows = async (t: CaseContext, query = '') =>
  data<ConsoleRow[]>(await t.consoleRequest('GET', `${CONSOLE}/cases${query}`))

/**
 * Reads the table directly, ordered by id, so at(-1) is the message with the highest id, the one a
 * test has just caused.
 */
const messagesOf = async (t: CaseContext, driverId: number) =>
  (await t.app.db
    .prepare('SELECT type, title, content FROM messages WHERE driver_id = ? ORDER BY id')
    .all(driverId)) as {
    type: string
    title: string
    content: string
  }[]

describe('console case routes', () => {
  it('ask for the console key', async () => {
    const t = await casesSetup()
    const before = await t.snapshot()
    // Built with no headers at all, so these requests differ from consoleRequest only in lacking
    // the key.
    const anonymous = requestOf(t, {})
    expect((await anonymous('GET', `${CONSOLE}/cases`)).code).toBe(401)
    expect(
      (await anonymous('POST', `${CONSOLE}/cases`, { ...CONSOLE_CASE.tow, driverId: t.demoId })).code,
    ).toBe(401)
    // demo-01 is a seeded case waiting in status 4. A request that got through would find
    // something to cancel or reassign, and the snapshot would show it.
    expect((await anonymous('POST', `${CONSOLE}/cases/demo-01/cancel`, {})).code).toBe(401)
    expect((await anonymous('POST', `${CONSOLE}/cases/demo-01/assign`, { driverId: t.secondId })).code).toBe(
      401,
    )
    expect(await t.snapshot()).toBe(before)
  })

  it('dispatch a case to a driver, who is told and finds it waiting', async () => {
    const t = await casesSetup()
    const reply = await t.consoleRequest('POST', `${CONSOLE}/cases`, {
      ...CONSOLE_CASE.repair,
      driverId: t.secondId,
    })
    expect(reply).toMatchObject({ code: 200, data: { id: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    const { id, code } = reply.data as { id: string; code: string }
    // The digits are the same day as createdAt below, followed by 0006. That exact value, like the
    // 600 seconds left, holds only while the clock and the seeded cases of the setup stay as they
    // are.
    expect(code).toBe('JY202612230006')
    // Only the first row is taken, so the new case has to come first in this driver's list.
    const [row] = await rows(t, `?driverId=${t.secondId}`)
    // toEqual compares the whole row, so a field added to the console's list must be added here
    // too.
    expect(row).toEqual({
      id,
      code,
      status: 4,
      statusText: '待接单',
      finishStatus: null,
      driverId: t.secondId,
      driverName: '李师傅',
      kind: 'repair',
      kindName: '现场维修',
      customerName: '测试客户',
      customerPhone: '021-55556666',
      carPlate: '沪A·T0002',
      address: '上海市徐汇区测试路2号',
      destAddress: '',
      remainingSeconds: 600,
      createdAt: '2026-12-23 10:00:00',
    })
    expect((await messagesOf(t, t.secondId)).at(-1)).toMatchObject({ type: '1', title: '新任务通知' })
    expect((await messagesOf(t, t.secondId)).at(-1)?.content).toContain(code)
    // No driver id is sent; the token alone says who is asking. A repair has no destination, which
    // the app receives as an empty address and a null latitude.
    const detail = await t.post(`${API}/caseDetail`, { subId: id }, t.second)
    expect(data<CaseRecord>(detail)).toMatchObject({ status: 4, dstAdd: '', dstLat: null })
  })

  it('filter the list by status and driver', async () => {
    const t = await casesSetup()
    const all = await rows(t)
    expect(all).toHaveLength(19)
    // Sorted because the test is about which cases match, not about their order.
    expect((await rows(t, '?status=4')).map((r) => r.id).sort()).toEqual(['demo-01', 'demo-19'])
    expect((await rows(t, `?status=4&driverId=${t.demoId}`)).map((r) => r.id)).toEqual(['demo-01'])
    // Empty values, as a form with nothing chosen sends them, mean no filter: all 19 seeded cases
    // come back. A word as status or 0 as driver is an error instead of an empty list.
    expect((await rows(t, '?status=&driverId=')).length).toBe(19)
    expect((await t.consoleRequest('GET', `${CONSOLE}/cases?status=open`)).code).toBe(400)
    expect((await t.consoleRequest('GET', `${CONSOLE}/cases?driverId=0`)).code).toBe(400)
  })

  // Each row starts from a valid case and spoils one thing. The bodies are functions because the
  // driver ids are known only after casesSetup. An undefined plate vanishes when the body becomes
  // JSON, so that row tests an absent field, while the blank customer name tests spaces alone. The
  // unknown driver is the one row with 404, since its body is well formed.
  it.each<[string, (t: CaseContext) => object, number]>([
    ['no driver', () => ({ ...CONSOLE_CASE.tow }), 400],
    ['an unknown driver', () => ({ ...CONSOLE_CASE.tow, driverId: 999 }), 404],
    ['an unknown kind', (t) => ({ ...CONSOLE_CASE.tow, kind: 'boat', driverId: t.demoId }), 400],
    ['a tow without destination', (t) => ({ ...CONSOLE_CASE.tow, destAddress: '', driverId: t.demoId }), 400],
    [
      'a tow without destination position',
      (t) => ({ ...CONSOLE_CASE.tow, destLat: '', driverId: t.demoId }),
      400,
    ],
    [
      'a repair with a destination',
      (t) => ({ ...CONSOLE_CASE.repair, destAddress: '维修厂', driverId: t.demoId }),
      400,
    ],
    ['no customer name', (t) => ({ ...CONSOLE_CASE.tow, customerName: ' ', driverId: t.demoId }), 400],
    [
      'a customer phone of letters',
      (t) => ({ ...CONSOLE_CASE.tow, customerPhone: 'call me', driverId: t.demoId }),
      400,
    ],
    ['no plate', (t) => ({ ...CONSOLE_CASE.tow, carPlate: undefined, driverId: t.demoId }), 400],
    ['a longitude out of range', (t) => ({ ...CONSOLE_CASE.tow, lng: 200, driverId: t.demoId }), 400],
    ['a latitude that is no number', (t) => ({ ...CONSOLE_CASE.tow, lat: 'north', driverId: t.demoId }), 400],
    ['no address', (t) => ({ ...CONSOLE_CASE.tow, address: '', driverId: t.demoId }), 400],
  ])('refuse a new case with %s and store nothing', async (_case, body, code) => {
    const t = await casesSetup()
    // Taken after the setup, so rows written by the setup itself do not count as changes.
    const before = await t.snapshot()
    expect((await t.consoleRequest('POST', `${CONSOLE}/cases`, body(t))).code).toBe(code)
    expect(await t.snapshot()).toBe(before)
  })

  it('refuse to dispatch to a disabled driver', async () => {
    const t = await casesSetup()
    // Set directly in the table, so that nothing but the driver's status differs from a dispatch
    // that would succeed.
    await t.app.db.prepare('UPDATE drivers SET status = 0 WHERE id = ?').run(t.secondId)
    const before = await t.snapshot()
    const reply = await t.consoleRequest('POST', `${CONSOLE}/cases`, {
      ...CONSOLE_CASE.tow,
      driverId: t.secondId,
    })
    expect(reply).toEqual({ code: 500, msg: '该司机账号已禁用，不能派单', data: null })
    expect(await t.snapshot()).toBe(before)
  })

  it('cancel a case under way: the driver is told and sees the reason', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(6)
    // Kept as a function because it is called twice: the first call cancels, the second must be
    // refused with its own message.
    const cancel = () => t.consoleRequest('POST', `${CONSOLE}/cases/${id}/cancel`, { reason: '客户自行离开' })
    expect(await cancel()).toMatchObject({ code: 200 })
    const record = data<CaseRecord>(await t.post(`${API}/caseDetail`, { subId: id }, t.demo))
    // A cancelled case has no countdown any more, so remainingSeconds is null and not 0.
    expect(record).toMatchObject({ status: -2, remainingSeconds: null })
    expect(record.comments).toContain('取消原因：客户自行离开')
    expect((await messagesOf(t, t.demoId)).at(-1)).toMatchObject({ type: '2', title: '任务取消通知' })
    expect(await cancel()).toEqual({ code: 500, msg: '案件已取消', data: null })
  })

  // Both statuses count as ended. caseAt reaches 9 through the ordinary steps, but 10 by leaving
  // them after 5.
  it.each([
    [9, '案件已结束，不能取消'],
    [10, '案件已结束，不能取消'],
  ])('refuse to cancel a case in status %s', async (status, msg) => {
    const t = await casesSetup()
    const id = await t.caseAt(status)
    const before = await t.snapshot()
    expect(await t.consoleRequest('POST', `${CONSOLE}/cases/${id}/cancel`, {})).toEqual({
      code: 500,
      msg,
      data: null,
    })
    expect(await t.snapshot()).toBe(before)
  })

  it('cancel a refused case without telling the driver who refused it', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(-1)
    // Counted after the refusal, so messages from the dispatch and the refusal are already
    // included and any increase comes from the cancelling.
    const messages = (await messagesOf(t, t.demoId)).length
    // Sent without a body, which shows that the reason is optional.
    expect((await t.consoleRequest('POST', `${CONSOLE}/cases/${id}/cancel`)).code).toBe(200)
    expect((await t.statusOf(id)).status).toBe(-2)
    expect(await messagesOf(t, t.demoId)).toHaveLength(messages)
  })

  it('reassign a waiting case: both drivers are told', async () => {
    const t = await casesSetup()
    const id = await t.newCase(t.demoId)
    expect(
      await t.consoleRequest('POST', `${CONSOLE}/cases/${id}/assign`, { driverId: t.secondId }),
    ).toMatchObject({
      code: 200,
    })
    // The case keeps its id and goes on waiting in status 4; only its driver changes.
    expect(await t.app.repos.cases.findById(id)).toMatchObject({ driverId: t.secondId, status: 4 })
    expect((await messagesOf(t, t.demoId)).at(-1)).toMatchObject({ type: '2', title: '任务改派通知' })
    expect((await messagesOf(t, t.secondId)).at(-1)).toMatchObject({ type: '1', title: '新任务通知' })
  })

  // The columns are the label, how to prepare the case, which driver to name, and the expected
  // code and message. Case and driver are functions because they need the context made inside the
  // test. A waiting case cannot go to the driver who already has it, although a refused one can,
  // as the next test shows.
  it.each<[string, (t: CaseContext) => Promise<string>, (t: CaseContext) => number, number, string]>([
    ['an accepted case', (t) => t.caseAt(5), (t) => t.secondId, 500, '案件已接单，不能改派'],
    ['a cancelled case', (t) => t.caseAt(-2), (t) => t.secondId, 500, '案件已取消，不能改派'],
    ['a case to its own driver', (t) => t.caseAt(4), (t) => t.demoId, 500, '案件已指派给该司机'],
    ['a case to an unknown driver', (t) => t.caseAt(4), () => 999, 404, '司机不存在'],
    ['an unknown case', async () => 'no-such-case', (t) => t.secondId, 404, '案件不存在'],
  ])('refuse to reassign %s', async (_case, caseOf, driver, code, msg) => {
    const t = await casesSetup()
    const id = await caseOf(t)
    const before = await t.snapshot()
    expect(await t.consoleRequest('POST', `${CONSOLE}/cases/${id}/assign`, { driverId: driver(t) })).toEqual({
      code,
      msg,
      data: null,
    })
    expect(await t.snapshot()).toBe(before)
  })

  it('give a refused case back to the driver who refused it, as a new assignment', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(-1)
    expect(
      (await t.consoleRequest('POST', `${CONSOLE}/cases/${id}/assign`, { driverId: t.demoId })).code,
    ).toBe(200)
    // The refusal does not stick to the pair of driver and case: the status returns from -1 to 4,
    // and the same driver can accept it this time.
    expect((await t.statusOf(id)).status).toBe(4)
    expect((await t.post(`${API}/receiveTask`, { subId: id }, t.demo)).code).toBe(200)
  })
})
