/*
 * Covers what a driver sees of his cases: the prepared demo data, the filtered, paged and searched
 * list, and the counts shown as statistics. The list helper asks for a page large enough to hold
 * all demo cases, and that full list serves as the reference for filters and pages. The statistics
 * tests compare against a reading taken beforehand, so they depend little on the demo data.
 * Several expected values rest on the test clock, which starts at 10:00 on 23 December 2026 in
 * China.
 */
import type { CaseRecord, EmptyRunPhotos, IndexStatistics, MyStatistics } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { API, casesSetup, data, type CaseContext } from './fixture'

/**
 * A page size of 100 is the largest accepted, since 101 is refused below. The body is spread last
 * and can override both paging values.
 */
const list = async (t: CaseContext, body: object, headers = t.demo) =>
  data<CaseRecord[]>(await t.post(`${API}/caseList`, { pageNum: 1, pageSize: 100, ...body }, headers))

const ids = (records: CaseRecord[]) => records.map((c) => c.id)

describe('the demo cases', () => {
  it('hold a case in every state for the demo driver and a couple for the second one', async () => {
    const t = await casesSetup()
    const all = await list(t, {})
    expect(all).toHaveLength(18)
    // The position matters: these are the first eight entries of the list in its own order, one
    // for each state shown.
    const states = all.slice(0, 8).map((c) => [c.id, c.status, c.finishStatus, c.type])
    expect(states).toEqual([
      ['demo-01', 4, null, '拖车救援'],
      ['demo-02', 5, null, '拖车救援'],
      ['demo-03', 8, null, '拖车救援'],
      ['demo-04', 9, 9, '拖车救援'],
      ['demo-05', 10, 10, '现场维修'],
      ['demo-06', 11, 11, '现场维修'],
      ['demo-07', -2, null, '拖车救援'],
      ['demo-08', -1, null, '拖车救援'],
    ])
    // demo-08 is in both lists: the first driver sees it as refused (-1), and it is also a case of
    // the second driver.
    expect(ids(await list(t, {}, t.second))).toEqual(['demo-19', 'demo-08'])
    // A case without a destination has an empty text as address but null as coordinates, so the
    // point 0, 0 is never mistaken for a place.
    expect(all.find((c) => c.id === 'demo-05')).toMatchObject({ dstAdd: '', dstLat: null, dstLng: null })
  })

  it('can be walked: photos, reports and items are in place', async () => {
    const t = await casesSetup()
    const steps = data<Record<string, { ord: number; taskFiles: { url: string }[] }>>(
      await t.postText('stepAndPhotos', 'demo-04', t.demo),
    )
    expect(Object.values(steps).every((s) => s.taskFiles.every((slot) => slot.url.endsWith('.svg')))).toBe(
      true,
    )
    // Only the path is used, because inject hands the request to the app directly without a
    // network. If no photo were found, the empty fallback would make new URL throw and fail the
    // test.
    const served = await t.app.inject({
      method: 'GET',
      url: new URL(Object.values(steps)[0]?.taskFiles[0]?.url ?? '').pathname,
    })
    expect(served.statusCode).toBe(200)
    expect(data<unknown[]>(await t.post(`${API}/extraList`, { subId: 'demo-04' }, t.demo))).toHaveLength(2)
    expect(data<unknown[]>(await t.post(`${API}/caseReportList`, { subId: 'demo-03' }, t.demo))).toHaveLength(
      1,
    )
    const emptyRun = Object.values(data<EmptyRunPhotos>(await t.postText('fangkongphoto', 'demo-06', t.demo)))
    // Checked first, because every() is also true for an empty list.
    expect(emptyRun.length).toBeGreaterThan(0)
    expect(emptyRun.every((slot) => slot.url?.endsWith('.svg'))).toBe(true)
    // The waiting case can be accepted and the one under way moved on.
    expect((await t.post(`${API}/receiveTask`, { subId: 'demo-01' }, t.demo)).code).toBe(200)
    // Step 9 has required photos, so they must be in place before the case can be completed.
    await t.photographStep('demo-03', 9)
    expect((await t.post(`${API}/changeCaseStatus`, { subId: 'demo-03', status: 9 }, t.demo)).code).toBe(200)
  })
})

describe('case list', () => {
  // The four filters together find 3 + 11 + 1 + 2 = 17 of the 18 cases. The one left over is the
  // refused case, which appears only without a filter; an empty filter counts as none.
  it.each([
    ['no filter', {}, 18],
    ['an empty filter', { status: '' }, 18],
    ['in progress', { status: 'jxz' }, 3],
    ['completed', { status: 'ywcnfk' }, 11],
    ['cancelled', { status: 'yqx' }, 1],
    ['empty runs', { status: 'yfk' }, 2],
  ])('filters %s', async (_case, body, count) => {
    const t = await casesSetup()
    const found = await list(t, body)
    expect(found).toHaveLength(count)
    const times = found.map((c) => c.createTime ?? '')
    // Sorting as text gives the order in time because the timestamps have a fixed width with the
    // year first. The copy is needed since sort changes the array in place.
    expect([...times].sort().reverse()).toEqual(times)
  })

  // Each function restates a filter as a condition on the record. A missing status becomes 0,
  // which fits none of them.
  it.each([
    ['jxz', (c: CaseRecord) => (c.status ?? 0) >= 4 && (c.status ?? 0) <= 8],
    ['ywcnfk', (c: CaseRecord) => c.status === 9 && c.finishStatus === 9],
    ['yqx', (c: CaseRecord) => c.status === -2],
    ['yfk', (c: CaseRecord) => [10, 11].includes(c.status ?? 0) && c.finishStatus === c.status],
  ])('lists under %s exactly the cases that belong there', async (status, belongs) => {
    const t = await casesSetup()
    const all = await list(t, {})
    // Compares the ids in sequence, so a filter must keep the order of the full list as well as
    // its members.
    expect(ids(await list(t, { status }))).toEqual(ids(all.filter(belongs)))
  })

  it('lists a case taken from the driver only under all cases, as refused', async () => {
    const t = await casesSetup()
    const id = await t.newCase(t.demoId)
    expect(ids(await list(t, { status: 'jxz' }))).toContain(id)
    // Reassigning from the console splits the view of one case: the new driver has it in progress,
    // while the former one keeps it as refused (-1) in his unfiltered list only.
    await t.consoleRequest('POST', `/console/api/cases/${id}/assign`, { driverId: t.secondId })
    expect(ids(await list(t, { status: 'jxz' }))).not.toContain(id)
    expect(ids(await list(t, { status: 'jxz' }, t.second))).toContain(id)
    expect((await list(t, {})).find((c) => c.id === id)?.status).toBe(-1)
  })

  it('pages newest first without gaps or repeats', async () => {
    const t = await casesSetup()
    // 18 cases at 10 a page give 10, then 8, then an empty page; asking past the end is not an
    // error.
    const page = (pageNum: number) => list(t, { pageNum, pageSize: 10 })
    const [first, second, third] = [await page(1), await page(2), await page(3)]
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(8)
    expect(third).toEqual([])
    // Joining the pages must reproduce the full list exactly, which a case skipped or repeated at
    // the page border would break.
    expect(ids([...first, ...second])).toEqual(ids(await list(t, {})))
  })

  it('searches the case number, taking % and _ as themselves', async () => {
    const t = await casesSetup()
    const all = await list(t, {})
    const target = all.find((c) => c.id === 'demo-03')
    // The last six characters show that a part of the number is enough to find the case.
    const tail = target?.caseNo?.slice(-6) ?? ''
    expect(ids(await list(t, { code: tail }))).toContain('demo-03')
    // Blanks around the search text are ignored, and the full number matches one case only.
    expect(ids(await list(t, { code: ` ${target?.caseNo ?? ''} ` }))).toEqual(['demo-03'])
    // As a LIKE wildcard, % would match every case and JY_ every number that begins with JY and
    // goes on. Both must find nothing, as no number contains these characters.
    expect(await list(t, { code: '%' })).toEqual([])
    expect(await list(t, { code: 'JY_' })).toEqual([])
  })

  it('shows a newly dispatched case first, with its record', async () => {
    const t = await casesSetup()
    // One second later than the starting clock, which gives the new case the creation time
    // 10:00:01.
    t.clock.advance(1000)
    const id = await t.newCase(t.demoId, 'tow')
    const [first] = await list(t, {})
    // Compares the whole record, so a renamed or additional field with a value fails here. The 600
    // seconds are the full acceptance limit, as no time has passed since the dispatch.
    expect(first).toEqual({
      id,
      caseNo: 'JY202612230006',
      type: '拖车救援',
      status: 4,
      finishStatus: null,
      createTime: '2026-12-23 10:00:01',
      ownerName: '测试客户',
      ownerPhone: '13611112222',
      plate: '沪A·T0001',
      brand: '大众',
      model: '朗逸',
      vin: '',
      srcAdd: '上海市浦东新区测试路1号',
      srcLat: 31.2,
      srcLng: 121.5,
      dstAdd: '上海市浦东新区维修厂',
      dstLat: 31.21,
      dstLng: 121.6,
      comments: '故障描述：无法启动',
      remainingSeconds: 600,
    })
  })

  // Each row overrides one value of an otherwise valid request. The limits are tested just
  // outside: page 0, size 101 and 51 characters.
  it.each([
    ['page 0', { pageNum: 0 }],
    ['a page that is no number', { pageNum: 'next' }],
    ['a page size of 101', { pageSize: 101 }],
    ['an unknown filter', { status: 'all' }],
    ['a filter that is a list', { status: ['jxz'] }],
    ['a search over 50 characters', { code: 'J'.repeat(51) }],
  ])('refuses %s', async (_case, body) => {
    const t = await casesSetup()
    expect(
      (await t.post(`${API}/caseList`, { id: t.demoId, pageNum: 1, pageSize: 10, ...body }, t.demo)).code,
    ).toBe(400)
  })

  it('refuses a list body that is not a record', async () => {
    // An array is an object to JavaScript too, so it needs a refusal of its own.
    const t = await casesSetup()
    expect((await t.post(`${API}/caseList`, [1, 2], t.demo)).code).toBe(400)
  })
})

describe('statistics', () => {
  // The second driver is the default here.
  const today = async (t: CaseContext, headers = t.second) =>
    data<IndexStatistics>(await t.post(`${API}/getIndexStatistics`, {}, headers))
  const mine = async (t: CaseContext, headers = t.second) =>
    data<MyStatistics>(await t.post(`${API}/getMyStatistics`, {}, headers))

  it('counts the cases accepted today and this month on China’s calendar', async () => {
    const t = await casesSetup()
    // The clock stands at 10:00 on 23 December in China; the demo driver accepted three cases today.
    expect(await today(t, t.demo)).toEqual({ todayCount: 3, thisMontyCount: 13 })
    const before = await today(t)
    const a = await t.newCase(t.secondId)
    await t.post(`${API}/receiveTask`, { subId: a }, t.second)
    // The refused case must not be counted: two cases were dispatched, but both counts rise by 1
    // only.
    await t.postText('refuseCase', await t.newCase(t.secondId), t.second)
    expect(await today(t)).toEqual({
      todayCount: (before.todayCount ?? 0) + 1,
      thisMontyCount: (before.thisMontyCount ?? 0) + 1,
    })
    // 16:00 UTC is midnight in China: a new day, the same month.
    t.clock.advance(14 * 3600_000)
    expect(await today(t)).toEqual({ todayCount: 0, thisMontyCount: (before.thisMontyCount ?? 0) + 1 })
    // Nine days after midnight on 24 December is 2 January, so the month's count starts again at 0
    // as well.
    t.clock.advance(9 * 24 * 3600_000)
    expect(await today(t)).toEqual({ todayCount: 0, thisMontyCount: 0 })
  })

  it('counts accepted and refused cases and the acceptance rate', async () => {
    const t = await casesSetup()
    const before = await mine(t)
    for (let i = 0; i < 2; i++)
      await t.post(`${API}/receiveTask`, { subId: await t.newCase(t.secondId) }, t.second)
    await t.postText('refuseCase', await t.newCase(t.secondId), t.second)
    const after = await mine(t)
    // Built on the earlier counts, because the driver may already have cases from the demo data.
    const taskCount = (before.taskCount ?? 0) + 2
    const denyCount = (before.denyCount ?? 0) + 1
    // The rate is a percentage with one decimal: 2 accepted and 1 refused would give 2000 / 3 =
    // 666.67, rounded to 667 and divided by 10 to 66.7.
    expect(after).toEqual({
      taskCount,
      denyCount,
      acceptRate: Math.round((taskCount * 1000) / (taskCount + denyCount)) / 10,
    })
  })
})
