/*
 * Tests the position reports a driver's phone sends and the track built from them. A valid report
 * is stored even if the case it names is closed, foreign or unknown; it is then just not tied to a
 * case, and the answer tells the app to stop naming it. The stored rows are read straight from the
 * database, since the answer does not contain them. The last test follows the tied reports into
 * the track of the case.
 */
import { describe, expect, it } from 'vitest'
import { API, casesSetup, data, type CaseContext } from './fixture'

const report = (t: CaseContext, body: object, headers = t.demo) =>
  t.post(`${API}/uploadLocation`, { id: t.demoId, name: '张师傅', phone: '13800138000', ...body }, headers)

/**
 * Newest first, so the tests find the report they just sent at index 0. The quoted aliases
 * preserve the capital letters that the type below expects.
 */
const positions = async (t: CaseContext) =>
  (await t.app.db
    .prepare(
      'SELECT driver_id AS "driverId", case_id AS "caseId", lng, lat, comment FROM driver_positions ORDER BY id DESC',
    )
    .all()) as {
    driverId: number
    caseId: string | null
    lng: number | null
    lat: number | null
    comment: string
  }[]

describe('position reports', () => {
  // The case the report names × what the answer tells the app: keep naming it (true) or stop (false).
  it.each<[string, boolean, (t: CaseContext) => Promise<string>]>([
    ['no case', true, async () => ''],
    ['his case waiting for acceptance', true, (t) => t.caseAt(4)],
    ['his case on the way', true, (t) => t.caseAt(5)],
    ['his case towing', true, (t) => t.caseAt(8)],
    ['his completed case', false, (t) => t.caseAt(9)],
    ['his empty run', false, (t) => t.caseAt(10)],
    ['his cancelled case', false, (t) => t.caseAt(-2)],
    ['a case he refused', false, (t) => t.caseAt(-1)],
    ['another driver’s case', false, (t) => t.newCase(t.secondId)],
    ['an unknown case', false, async () => 'no-such-case'],
    ['a case id that is no id', false, async () => "'; DROP TABLE cases; --"],
  ])('naming %s answers %s and stores the position', async (_case, open, caseOf) => {
    const t = await casesSetup()
    // The case is created inside the test, because every run has its own setup and the id exists
    // only afterwards.
    const subId = await caseOf(t)
    const reply = await report(t, { subId, lng: '121.4737', lat: '31.2304' })
    // The message carries the report interval in seconds as text, and data is the flag about the
    // case. Even a malformed case id gets code 200, so the position is not lost.
    expect(reply).toEqual({ code: 200, msg: '60', data: open })
    // The coordinates arrive as text and are stored as numbers. Without a named case the answer is
    // true as well, but the case id is stored as null and not as an empty text.
    expect((await positions(t))[0]).toEqual({
      driverId: t.demoId,
      caseId: open && subId !== '' ? subId : null,
      lng: 121.4737,
      lat: 31.2304,
      comment: '',
    })
  })

  // The second value differs from the 60 seen without any setting, so a fixed answer would fail.
  it.each([60, 30])("carries the report interval of the back end's setting (%i s)", async (seconds) => {
    const t = await casesSetup({ locationReportSeconds: seconds })
    expect((await report(t, { subId: '', lng: '121.5', lat: '31.2' })).msg).toBe(String(seconds))
  })

  it('stores a report without a position when the phone never had one', async () => {
    const t = await casesSetup()
    const reply = await report(t, { subId: '', lng: '', lat: '', comment: '获取位置失败' })
    expect(reply).toMatchObject({ code: 200, data: true })
    // Empty coordinates become null; stored as 0 they would look like a real place.
    expect((await positions(t))[0]).toMatchObject({ lng: null, lat: null, comment: '获取位置失败' })
  })

  // The exponent row is 120 as a number and so within range: it is refused for its notation alone.
  // A longitude on its own is refused too, since a position needs both values.
  it.each([
    ['a longitude that is no number', { lng: 'abc', lat: '31.2' }],
    ['a longitude out of range', { lng: '181', lat: '31.2' }],
    ['a latitude out of range', { lng: '121.5', lat: '-90.5' }],
    ['a longitude without latitude', { lng: '121.5' }],
    ['a position in exponent form', { lng: '1.2e2', lat: '31.2' }],
    ['an overlong comment', { lng: '121.5', lat: '31.2', comment: '长'.repeat(101) }],
  ])('refuses %s and stores nothing', async (_case, body) => {
    const t = await casesSetup()
    const before = await t.snapshot()
    expect((await report(t, { subId: '', ...body })).code).toBe(400)
    expect(await t.snapshot()).toBe(before)
  })

  it('answers the track of a case from the reports tied to it', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    await report(t, { subId: id, lng: '121.5', lat: '31.2' })
    t.clock.advance(60_000)
    // This report names no case, so it must be missing from the track although it lies between the
    // two tied ones.
    await report(t, { subId: '', lng: '121.6', lat: '31.3' })
    await report(t, { subId: id, lng: '121.51', lat: '31.21' })
    const track = await t.post(`${API}/caseDrivingPoints`, { id: t.demoId, subId: id }, t.demo)
    // The track runs oldest first. The clock moved once, by 60 seconds, so the second point is
    // stamped 10:01:00.
    expect(data(track)).toEqual([
      { lng: 121.5, lat: 31.2, time: '2026-12-23 10:00:00' },
      { lng: 121.51, lat: 31.21, time: '2026-12-23 10:01:00' },
    ])
  })
})
