/*
 * Checks that a case can be worked only by the driver it is assigned to. One table,
 * CASE_OPERATIONS, pairs operation names with a probe that sends the request, and the tests run
 * that table with different callers: another driver, nobody signed in, and a driver who has lost
 * the case. Refusals are checked twice, by the exact reply and by comparing table snapshots taken
 * before and after. The remaining tests cover what a snapshot does not show, such as stored files
 * and what each driver sees in his list and photos.
 */
import type { CaseRecord } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { CASE_STEPS } from '../../src/caseSteps'
import { storedKeys, type Reply } from '../helper'
import { API, casesSetup, CONSOLE, data, JPEG, uploadForm, type CaseContext } from './fixture'

/**
 * The headers decide who is asking, while driverId is only what the body claims. Keeping them
 * apart lets a test send one without the other.
 */
type Probe = (
  t: CaseContext,
  caseId: string,
  headers: Record<string, string>,
  driverId: number,
) => Promise<Reply>

/**
 * The first call fixes the path and the body builder; the probe it returns fills in the ids, which
 * exist only once a test has made its case. The builder gets the case id first, and the table
 * names it subId because that is its field in the body.
 */
const json =
  (path: string, body: (caseId: string, driverId: number) => object): Probe =>
  (t, caseId, headers, driverId) =>
    t.post(`${API}/${path}`, body(caseId, driverId), headers)
/**
 * The body is the bare case id, so there is no driver id to send and the fourth probe argument is
 * left out.
 */
const text =
  (path: string): Probe =>
  (t, caseId, headers) =>
    t.postText(path, caseId, headers)

/** Every operation on one case, as the app sends it. */
const CASE_OPERATIONS: [string, Probe][] = [
  ['caseDetail', json('caseDetail', (subId, id) => ({ id, subId }))],
  ['receiveTask', json('receiveTask', (subId, id) => ({ id, subId }))],
  ['refuseCase', text('refuseCase')],
  ['changeCaseStatus', json('changeCaseStatus', (subId, id) => ({ id, subId, status: 6 }))],
  ['stepAndPhotos', text('stepAndPhotos')],
  ['fangkongphoto', text('fangkongphoto')],
  [
    'uploadCasePhoto',
    (t, caseId, headers) =>
      t.upload(
        { stepId: CASE_STEPS.tow[0]?.name ?? '', caseId, photoId: '101', source: '2', lng: '0', lat: '0' },
        undefined,
        headers,
      ),
  ],
  ['callUser', json('callUser', (subId, id) => ({ id, subId }))],
  [
    'caseReport',
    json('caseReport', (subId, id) => ({ id, subId, name: '客户原因', type: '1', comment: '测试' })),
  ],
  ['caseReportList', json('caseReportList', (subId) => ({ subId }))],
  ['extraList', json('extraList', (subId) => ({ subId }))],
  ['addExtra', json('addExtra', (subId) => ({ subId, type: '1', count: 1, amount: 20, comment: '' }))],
  ['delExtra', json('delExtra', (subId) => ({ id: 1, subId }))],
  ['caseDrivingPoints', json('caseDrivingPoints', (subId, id) => ({ id, subId }))],
]

describe('one driver and another driver’s case', () => {
  it.each(CASE_OPERATIONS)(
    '%s answers the other driver’s case as missing and changes nothing',
    async (_op, probe) => {
      // The case belongs to the demo driver, who has taken it to status 5. The second driver is
      // therefore an outsider with a valid token.
      const t = await casesSetup()
      const id = await t.caseAt(5)
      const before = await t.snapshot()
      // He sends his own id, so the 403 for naming another driver does not apply and the refusal
      // must come from the case itself. The message is the one an unknown case id gets, which does
      // not reveal that the case exists.
      expect(await probe(t, id, t.second, t.secondId)).toEqual({ code: 404, msg: '案件不存在', data: null })
      expect(await t.snapshot()).toBe(before)
    },
  )

  it.each(CASE_OPERATIONS)('%s asks for a token', async (_op, probe) => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    const before = await t.snapshot()
    // The body still carries the right driver id, so the token is the one thing lacking. For the
    // text and upload probes the HTTP status stays 200, and 401 is the code inside the reply.
    expect((await probe(t, id, {}, t.demoId)).code).toBe(401)
    expect(await t.snapshot()).toBe(before)
  })

  // These operations take the driver's id in the body. The second column holds the other fields
  // each one needs.
  it.each([
    ['caseList', { pageNum: 1, pageSize: 10 }],
    ['caseDetail', {}],
    ['receiveTask', {}],
    ['changeCaseStatus', { status: 6 }],
    ['callUser', {}],
    ['caseReport', { name: '客户原因', type: '1', comment: '测试' }],
    ['getIndexStatistics', {}],
    ['getMyStatistics', {}],
    ['uploadLocation', { lng: '121.5', lat: '31.2' }],
    ['caseDrivingPoints', {}],
  ])('%s refuses a body that names another driver', async (path, body) => {
    const t = await casesSetup()
    // Case and token both belong to the demo driver, which leaves the id in the body as the one
    // mismatch.
    const id = await t.caseAt(4)
    const before = await t.snapshot()
    // The id is tried as a number and as a numeric string, so a foreign id must be caught in
    // either form.
    for (const other of [t.secondId, String(t.secondId)]) {
      // The id comes after the spread, so no field of the table can replace it.
      const reply = await t.post(`${API}/${path}`, { ...body, id: other, subId: id }, t.demo)
      expect(reply).toEqual({ code: 403, msg: '无权操作其他司机的数据', data: null })
    }
    expect(await t.snapshot()).toBe(before)
  })

  // Table snapshots cannot see files, so the object store is checked here as well as the photo
  // rows.
  it('keeps the upload of a refused photo off the disk', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    // The boundary in this header must equal the one uploadForm writes into the body, or the form
    // cannot be split into its parts.
    const response = await t.app.inject({
      method: 'POST',
      url: `${API}/uploadCasePhotoCheckLogin`,
      headers: { ...t.second, 'content-type': 'multipart/form-data; boundary=----korvane-case-boundary' },
      payload: uploadForm(
        { stepId: CASE_STEPS.tow[0]?.name ?? '', caseId: id, photoId: '101', source: '1' },
        JPEG,
      ),
    })
    expect(response.json()).toMatchObject({ code: 404 })
    expect(await t.app.db.prepare('SELECT COUNT(*) AS n FROM case_photos WHERE case_id = ?').get(id)).toEqual(
      {
        n: 0,
      },
    )
    expect(await storedKeys(t, 'case/')).toEqual([])
  })
})

describe('a case passed on to another driver', () => {
  // Finds the case as one driver's list shows it, or undefined if it is not listed. The page of
  // 100 is meant to hold the seeded cases and the new one together.
  const listed = async (t: CaseContext, headers: Record<string, string>, caseId: string) =>
    data<CaseRecord[]>(await t.post(`${API}/caseList`, { pageNum: 1, pageSize: 100 }, headers)).find(
      (c) => c.id === caseId,
    )

  // Both ways of losing a case must end alike. The second row does nothing and returns code 200 so
  // that it passes the same check as a real refusal.
  it.each([
    [
      'refused by him and reassigned',
      async (t: CaseContext, id: string) => t.postText('refuseCase', id, t.demo),
    ],
    ['reassigned before he answered', async () => ({ code: 200 })],
  ])('shows as refused to the first driver once %s, and he can do nothing with it', async (_case, first) => {
    const t = await casesSetup()
    const id = await t.newCase(t.demoId)
    expect((await first(t, id)).code).toBe(200)
    expect(
      await t.consoleRequest('POST', `${CONSOLE}/cases/${id}/assign`, { driverId: t.secondId }),
    ).toMatchObject({ code: 200 })

    // The same case reads differently for each driver: the first sees -1 and no customer phone,
    // the second sees 4 and the phone.
    expect(await listed(t, t.demo, id)).toMatchObject({ status: -1, finishStatus: null, ownerPhone: '' })
    expect(await listed(t, t.second, id)).toMatchObject({ status: 4, ownerPhone: '13611112222' })
    const before = await t.snapshot()
    // The two operations left out are not part of this refusal; stepAndPhotos still answers the
    // first driver, as the next test shows.
    for (const [, probe] of CASE_OPERATIONS.filter(([op]) => !['caseDetail', 'stepAndPhotos'].includes(op))) {
      expect(await probe(t, id, t.demo, t.demoId)).toEqual({
        code: 500,
        msg: '任务已改派，无法操作',
        data: null,
      })
    }
    expect(await t.snapshot()).toBe(before)

    expect(await t.post(`${API}/receiveTask`, { id: t.secondId, subId: id }, t.second)).toMatchObject({
      code: 200,
    })
    // His row must stay at -1 and not follow the case as the new driver moves it on.
    expect((await listed(t, t.demo, id))?.status).toBe(-1)
  })

  it('hides the new driver’s photos from the first one', async () => {
    const t = await casesSetup()
    const id = await t.newCase(t.demoId)
    await t.consoleRequest('POST', `${CONSOLE}/cases/${id}/assign`, { driverId: t.secondId })
    await t.post(`${API}/receiveTask`, { id: t.secondId, subId: id }, t.second)
    const step = CASE_STEPS.tow[0]
    const fields = { stepId: step?.name ?? '', caseId: id, photoId: '101', source: '1', lng: '', lat: '' }
    expect((await t.upload(fields, undefined, t.second)).code).toBe(200)
    // Collects the photo addresses over all steps of the reply. A slot without a photo has an
    // empty url and is dropped.
    const urls = async (headers: Record<string, string>) =>
      Object.values(
        data<Record<string, { taskFiles: { url: string }[] }>>(
          await t.postText('stepAndPhotos', id, headers),
        ),
      )
        .flatMap((s) => s.taskFiles)
        .map((slot) => slot.url)
        .filter((url) => url !== '')
    // The new driver's single photo is checked first, so the empty list below cannot be explained
    // by a failed upload.
    expect(await urls(t.second)).toHaveLength(1)
    expect(await urls(t.demo)).toEqual([])
  })
})
