/*
 * Follows case photos from the list of steps and slots, through upload, to the stored file, the
 * database row and the address shown in the slot. Tables cover which status accepts which step,
 * which malformed forms are refused, and the limits on type and size. Refusals also compare a
 * snapshot and the stored files, to show that nothing was written. Empty runs have slots of their
 * own, listed by a separate endpoint.
 */
import type { EmptyRunPhotos, PhotoSlot, StepList } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { CASE_STEPS, EMPTY_RUN_STEPS, type CaseKind } from '../../src/caseSteps'
import { storedBytes, storedKeys } from '../helper'
import { API, casesSetup, data, JPEG, PNG, type CaseContext } from './fixture'

/**
 * Uploads name a step by this string and not by its number. The number is the status a case
 * reaches by completing the step, as the status table below shows.
 */
const stepName = (kind: CaseKind, ord: number): string =>
  CASE_STEPS[kind].find((s) => s.ord === ord)?.name ?? ''

/**
 * A form that is acceptable for a matching step and slot; extra is spread last, so a test can
 * spoil or replace a single field.
 */
const fieldsFor = (caseId: string, stepId: string, photoId: number, extra: Record<string, string> = {}) => ({
  stepId,
  caseId,
  photoId: String(photoId),
  source: '2',
  lng: '121.4737',
  lat: '31.2304',
  ...extra,
})

/**
 * Reads the slots as the app sees them, through the endpoint, which takes the case id as a text
 * body. An unknown step gives an empty list.
 */
const slotsOf = async (t: CaseContext, caseId: string, ord: number): Promise<PhotoSlot[]> => {
  const steps = Object.values(data<StepList>(await t.postText('stepAndPhotos', caseId, t.demo)))
  return steps.find((s) => s.ord === ord)?.taskFiles ?? []
}

/**
 * Rows come in the order of their ids, oldest first, and include uploads that a newer one has
 * replaced in the app.
 */
const photoRows = async (t: CaseContext, caseId: string) =>
  (await t.app.db
    .prepare(
      `SELECT step_name AS "stepName", slot_id AS "slotId", source, lng, lat, path, mime, size, created_at AS "createdAt"
       FROM case_photos WHERE case_id = ? ORDER BY id`,
    )
    .all(caseId)) as { path: string }[]

const storedFiles = (t: CaseContext): Promise<string[]> => storedKeys(t, 'case/')

describe('steps and photo slots', () => {
  it.each(['tow', 'repair'] as const)(
    'lists the %s steps with required, optional and signature slots and served examples',
    async (kind) => {
      const t = await casesSetup()
      const id = await t.newCase(t.demoId, kind)
      const steps = data<StepList>(await t.postText('stepAndPhotos', id, t.demo))
      const slots = Object.values(steps).flatMap((s) => s.taskFiles ?? [])
      expect(slots.some((s) => s.isCheck === 1)).toBe(true)
      expect(slots.some((s) => s.isCheck === 0)).toBe(true)
      expect(slots.some((s) => s.name?.includes('签名'))).toBe(true)
      // The case is new, so no slot has a photo yet; an empty url marks that.
      expect(slots.every((s) => s.url === '')).toBe(true)
      // The list is keyed by step name, the same name an upload sends back as stepId.
      for (const step of Object.values(steps)) expect(steps[step.name ?? '']).toBe(step)

      // The example's address is absolute, while inject needs just the path. The served drawing
      // has to contain the slot's own name, which ties each example to its slot.
      const example = new URL(slots[0]?.img ?? '')
      const served = await t.app.inject({ method: 'GET', url: example.pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toContain('image/svg+xml')
      expect(served.body).toContain(slots[0]?.name)
    },
  )

  it('stores an upload under a name of its own with its step, slot, source and position', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    const reply = await t.upload(fieldsFor(id, stepName('tow', 6), 102), PNG)
    expect(reply).toMatchObject({ code: 200, msg: '上传成功' })
    const url = (reply.data as { url: string }).url
    // The file lies in a folder for year, month and day under 32 hexadecimal digits, so two
    // uploads to the same slot do not overwrite each other.
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/profile\/case\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/)
    // Position, slot and source arrive as text and are stored as numbers. The row keeps the path
    // without the host, which is added when an address is given out.
    expect(await photoRows(t, id)).toEqual([
      {
        stepName: stepName('tow', 6),
        slotId: 102,
        source: 2,
        lng: 121.4737,
        lat: 31.2304,
        path: new URL(url).pathname,
        mime: 'image/png',
        size: PNG.length,
        createdAt: t.clock.now(),
      },
    ])
    const path = new URL(url).pathname
    // The same bytes must come back from the store and over HTTP, and the slot must show the
    // address that the upload returned.
    expect(await storedBytes(t, path)).toEqual(PNG)
    expect((await t.app.inject({ method: 'GET', url: path })).rawPayload).toEqual(PNG)
    expect((await slotsOf(t, id, 6)).find((s) => s.id === 102)?.url).toBe(url)
  })

  it('shows the newest upload of a slot and keeps the earlier one on record', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    const first = await t.upload(fieldsFor(id, stepName('tow', 6), 101, { lng: '0', lat: '0' }))
    // Gives the second upload a later time than the first.
    t.clock.advance(1000)
    const second = await t.upload(
      fieldsFor(id, stepName('tow', 6), 101, { source: '1', lng: '', lat: '' }),
      PNG,
    )
    const url = (second.data as { url: string }).url
    expect(url).not.toBe((first.data as { url: string }).url)
    expect((await slotsOf(t, id, 6)).find((s) => s.id === 101)?.url).toBe(url)
    // A position of 0 is kept as 0, while a blank one becomes null, so a test for falsy values in
    // the upload code would mix up the two. Two expected entries also mean exactly two rows: the
    // replaced photo is still there.
    expect(await photoRows(t, id)).toMatchObject([
      { lng: 0, lat: 0 },
      { source: 1, lng: null, lat: null },
    ])
  })

  it('lets a required photo through the step check once it is uploaded, optional ones never block', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    // Here id is the driver and subId the case. The same request is sent twice, first with a
    // required photo missing and then with both in place.
    const change = () => t.post(`${API}/changeCaseStatus`, { id: t.demoId, subId: id, status: 6 }, t.demo)
    await t.upload(fieldsFor(id, stepName('tow', 6), 101))
    // Slot 101 is filled by now, so the message names just the one required slot still empty, 102.
    // Slot 103 is optional and stays empty even when the change succeeds.
    expect(await change()).toMatchObject({ code: 500, msg: '请上传所有必传照片：车辆正面照（含车牌）' })
    await t.upload(fieldsFor(id, stepName('tow', 6), 102))
    expect(await change()).toMatchObject({ code: 200 })
  })

  // Case status × the step a photo is for: allowed, or the refusal.
  it.each<[string, number, () => string, number, string | null]>([
    ['waiting', 4, () => stepName('tow', 6), 101, '请先接单'],
    ['on the way, the next step', 5, () => stepName('tow', 6), 103, null],
    ['on the way, a later step', 5, () => stepName('tow', 7), 111, '请先完成“到达现场”环节'],
    ['arrived, the step just passed', 6, () => stepName('tow', 6), 101, '该环节已提交，不能修改照片'],
    ['completed, the last step', 9, () => stepName('tow', 9), 132, null],
    ['completed, an earlier step', 9, () => stepName('tow', 8), 121, '该环节已提交，不能修改照片'],
    ['empty run, a case step', 10, () => stepName('tow', 6), 101, '案件已放空，不能上传环节照片'],
    ['empty run on the way, its own slot', 10, () => EMPTY_RUN_STEPS[10].name, 303, null],
    [
      'empty run on the way, the scene’s slot',
      10,
      () => EMPTY_RUN_STEPS[11].name,
      311,
      '案件未现场放空，不能上传放空照片',
    ],
    ['empty run at the scene, its own slot', 11, () => EMPTY_RUN_STEPS[11].name, 313, null],
    [
      'an empty-run slot before any empty run',
      6,
      () => EMPTY_RUN_STEPS[10].name,
      301,
      '案件未半途放空，不能上传放空照片',
    ],
    ['cancelled', -2, () => stepName('tow', 6), 101, '案件已取消，无法操作'],
    ['refused', -1, () => stepName('tow', 6), 101, '案件已拒单，无法操作'],
  ])('at %s (status %s) takes or refuses the photo', async (_case, status, step, slot, refusal) => {
    // At status 5 the next step, 6, is open, and 7 has to wait for it. Once the case reaches 6,
    // that step is closed. Status 9 has no step after it, so the last step still takes photos
    // while step 8 does not. Statuses 10 and 11 each open their own empty-run step and nothing
    // from the normal course.
    const t = await casesSetup()
    const id = await t.caseAt(status)
    const before = await t.snapshot()
    // Files are counted before the upload so that the check does not depend on what the setup has
    // already stored for the case.
    const files = (await storedFiles(t)).length
    const reply = await t.upload(fieldsFor(id, step(), slot))
    if (refusal === null) {
      expect(reply).toMatchObject({ code: 200 })
      expect(await storedFiles(t)).toHaveLength(files + 1)
    } else {
      // A well-formed photo at the wrong moment gets code 500 with a reason for the driver;
      // malformed forms get 400.
      expect(reply).toEqual({ code: 500, msg: refusal, data: null })
      expect(await t.snapshot()).toBe(before)
      expect(await storedFiles(t)).toHaveLength(files)
    }
  })

  // The fields are built by a function because the case id exists only once the test runs; null
  // stands for a form without a file. Apart from the fault in its row, the upload suits a case at
  // status 5. Slot 201 belongs to a repair case and slot 111 to step 7. Leaving out one coordinate
  // is refused, although leaving out both is accepted.
  it.each<[string, (caseId: string) => Record<string, string>, Buffer | null]>([
    ['no file', (id) => fieldsFor(id, stepName('tow', 6), 101), null],
    ['no case id', (id) => ({ ...fieldsFor(id, stepName('tow', 6), 101), caseId: '' }), JPEG],
    ['no step', (id) => ({ ...fieldsFor(id, '', 101) }), JPEG],
    ['an unknown step', (id) => fieldsFor(id, 'f'.repeat(32), 101), JPEG],
    ['a step of the other kind of case', (id) => fieldsFor(id, stepName('repair', 6), 201), JPEG],
    ['a slot of another step', (id) => fieldsFor(id, stepName('tow', 6), 111), JPEG],
    [
      'a slot id that is no number',
      (id) => fieldsFor(id, stepName('tow', 6), 101, { photoId: 'first' }),
      JPEG,
    ],
    ['an unknown source', (id) => fieldsFor(id, stepName('tow', 6), 101, { source: '3' }), JPEG],
    ['a longitude that is no number', (id) => fieldsFor(id, stepName('tow', 6), 101, { lng: 'east' }), JPEG],
    ['a latitude out of range', (id) => fieldsFor(id, stepName('tow', 6), 101, { lat: '91' }), JPEG],
    ['a longitude without latitude', (id) => fieldsFor(id, stepName('tow', 6), 101, { lat: '' }), JPEG],
  ])('refuses an upload with %s as a bad request', async (_case, fields, file) => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    const before = await t.snapshot()
    // Just the code is compared here, since the rows fail for different reasons and their messages
    // differ.
    expect((await t.upload(fields(id), file)).code).toBe(400)
    expect(await t.snapshot()).toBe(before)
    expect(await storedFiles(t)).toEqual([])
  })
})

describe('upload limits', () => {
  // The step, slot and case are right in these rows, so the content of the file is the sole reason
  // for the refusal. An empty file gets the same answer as a text.
  it.each([
    ['a text file', Buffer.from('not an image at all')],
    ['markup posing as an image', Buffer.from('<svg onload="alert(1)"></svg>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s by its bytes', async (_case, bytes) => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    const before = await t.snapshot()
    expect(await t.upload(fieldsFor(id, stepName('tow', 6), 101), bytes)).toEqual({
      code: 500,
      msg: '只能上传图片文件',
      data: null,
    })
    expect(await t.snapshot()).toBe(before)
    expect(await storedFiles(t)).toEqual([])
  })

  it('refuses an image above the size limit and keeps none of it', async () => {
    // A limit of 1024 bytes keeps the test files small, and the message has to state the
    // configured limit, here 1KB.
    const t = await casesSetup({ uploadMaxBytes: 1024 })
    const id = await t.caseAt(5)
    const before = await t.snapshot()
    // Starts with real JPEG bytes, so the file passes as an image and fails on size alone.
    const big = Buffer.concat([JPEG, Buffer.alloc(1024)])
    expect(await t.upload(fieldsFor(id, stepName('tow', 6), 101), big)).toEqual({
      code: 500,
      msg: '图片大小不能超过1KB',
      data: null,
    })
    expect(await t.snapshot()).toBe(before)
    // Padding the JPEG to exactly 1024 bytes shows that the limit itself is still allowed.
    const exact = Buffer.concat([JPEG, Buffer.alloc(1024 - JPEG.length)])
    expect((await t.upload(fieldsFor(id, stepName('tow', 6), 101), exact)).code).toBe(200)
  })

  it('asks for the file when the body is no form', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    // The fields are complete but come as a plain record, which cannot hold a file, so the missing
    // image is what gets reported.
    const reply = await t.post(
      `${API}/uploadCasePhotoCheckLogin`,
      fieldsFor(id, stepName('tow', 6), 101),
      t.demo,
    )
    expect(reply).toEqual({ code: 400, msg: '请选择要上传的图片', data: null })
  })
})

describe('empty-run photos', () => {
  // The literal types kept by "as const" let the status serve directly as the key of
  // EMPTY_RUN_STEPS.
  it.each([10, 11] as const)(
    'lists the slots of an empty run %s in order, with the photos taken',
    async (status) => {
      const t = await casesSetup()
      const id = await t.caseAt(status)
      const step = EMPTY_RUN_STEPS[status]
      const first = step.slots[0]?.id ?? 0
      const uploaded = await t.upload(fieldsFor(id, step.name, first))
      const slots = Object.values(data<EmptyRunPhotos>(await t.postText('fangkongphoto', id, t.demo)))
      // Names are compared as arrays, so a changed order fails as well as a missing slot.
      expect(slots.map((s) => s.name)).toEqual(step.slots.map((s) => s.name))
      expect(slots.some((s) => s.name?.includes('签名'))).toBe(true)
      expect(slots[0]?.url).toBe((uploaded.data as { url: string }).url)
      // One photo was uploaded, to the first slot; the others have an empty url but still offer
      // their example picture.
      expect(slots.slice(1).every((s) => s.url === '' && s.img !== '')).toBe(true)
    },
  )

  // Only the two empty-run statuses have these slots. A case on its way, completed or cancelled is
  // refused with 500, as the id itself is well formed.
  it.each([5, 9, -2])('refuses the empty-run slots of a case in status %s', async (status) => {
    const t = await casesSetup()
    const id = await t.caseAt(status)
    expect((await t.postText('fangkongphoto', id, t.demo)).code).toBe(500)
  })

  it.each([
    ['an empty body', ''],
    ['an id with a path in it', '../../etc/passwd'],
  ])('refuses %s as the case id', async (_case, body) => {
    const t = await casesSetup()
    // Both endpoints take the id as their whole body, so both must reject a bad one with 400.
    expect((await t.postText('fangkongphoto', body, t.demo)).code).toBe(400)
    expect((await t.postText('stepAndPhotos', body, t.demo)).code).toBe(400)
  })
})
