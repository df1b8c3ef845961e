/*
 * Checks what is kept about how and when a photo was taken, from the upload form through the
 * database to the console's photo list. The first group uploads to a case at status 5 and reads
 * the result back through the console or a row count, covering hashes, repeated upload ids and
 * malformed fields. The second group calls evidenceWarnings directly with a photo that raises no
 * warning and changes one circumstance per row.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { CASE_STEPS } from '../../src/caseSteps'
import { evidenceWarnings } from '../../src/services/photoEvidence'
import type { EvidencedPhoto } from '../../src/repositories/cases/photoEvidence'
import { casesSetup, CONSOLE, JPEG, PNG, type CaseContext } from './fixture'

/**
 * The step's name is what the form sends as stepId. Step 6 is the one that takes photos while a
 * case stands at status 5, so the two numbers belong together.
 */
const STEP_6 = CASE_STEPS.tow.find((s) => s.ord === 6)?.name ?? ''
const UPLOAD_ID = '5d0f6a8e-2b1c-4c3d-9e8f-0a1b2c3d4e5f'
const sha = (data: Buffer): string => createHash('sha256').update(data).digest('hex')

/**
 * The extra fields are spread last, so a test can add evidence or replace a default such as
 * photoId. Values are strings because they travel as form fields.
 */
const form = (caseId: string, extra: Record<string, string> = {}) => ({
  stepId: STEP_6,
  caseId,
  photoId: '102',
  source: '1',
  lng: '121.5',
  lat: '31.2',
  ...extra,
})

async function consolePhotos(t: CaseContext, caseId: string) {
  const reply = await t.consoleRequest('GET', `${CONSOLE}/cases/${caseId}/photos`)
  expect(reply.code).toBe(200)
  return reply.data as Record<string, unknown>[]
}

const photoCount = async (t: CaseContext, caseId: string): Promise<number> =>
  (
    (await t.app.db.prepare('SELECT COUNT(*) AS n FROM case_photos WHERE case_id = ?').get(caseId)) as {
      n: number
    }
  ).n

describe('photo evidence', () => {
  it('stores the stamp, checks the hash against the bytes received and shows both in the console', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    // One minute before the upload on the test clock, and the server's version of the time is 1.5
    // seconds later. Both gaps are small enough that the first photo must come back with no
    // warnings.
    const capturedAt = t.clock.now() - 60_000
    const good = await t.upload(
      form(id, {
        uploadId: UPLOAD_ID,
        capturedAt: String(capturedAt),
        capturedAtServer: String(capturedAt + 1500),
        accuracy: '18',
        positionAge: '40000',
        sha256: sha(JPEG),
      }),
    )
    expect(good).toMatchObject({ code: 200, msg: '上传成功' })
    // The phone hashed other bytes than those that arrived.
    await t.upload(form(id, { photoId: '101', uploadId: 'other-upload-0001', sha256: sha(PNG) }), JPEG)

    // The console lists photos in upload order, so the last two are the ones just sent. The
    // position age goes in as 40000 milliseconds and comes out as 40 seconds.
    const [first, second] = (await consolePhotos(t, id)).slice(-2)
    expect(first).toMatchObject({
      uploadId: UPLOAD_ID,
      accuracy: 18,
      positionAgeSeconds: 40,
      sha256Claimed: sha(JPEG),
      sha256Received: sha(JPEG),
      hashMatches: true,
      warnings: [],
    })
    expect(first?.capturedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(second).toMatchObject({ hashMatches: false, sha256Claimed: sha(PNG), sha256Received: sha(JPEG) })
    // Exactly one warning is expected: leaving out the capture time and the accuracy, as this
    // upload does, adds none.
    expect(second?.warnings).toEqual([expect.stringContaining('校验值不符')])
  })

  it('answers a repeated upload id as the same upload and stores it once, even after the case moved on', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    const before = await photoCount(t, id)
    const fields = form(id, { uploadId: UPLOAD_ID, sha256: sha(JPEG) })
    const first = await t.upload(fields)
    const again = await t.upload(fields)
    // The whole reply is compared, so the repeat has to return the address of the photo already
    // stored and not a new one.
    expect(again).toEqual(first)
    expect(await photoCount(t, id)).toBe(before + 1)

    // The other driver's upload with the same id is no repeat of this one: his case check applies.
    const refused = await t.upload(fields, JPEG, t.second)
    expect(refused.code).not.toBe(200)
    expect(await photoCount(t, id)).toBe(before + 1)

    // A repeat that comes after the case was cancelled still gets its answer; a new photo does not.
    const cancelled = await t.consoleRequest('POST', `${CONSOLE}/cases/${id}/cancel`, { reason: '测试' })
    expect(cancelled.code).toBe(200)
    // This works only if a repeat is recognised before the status of the case is checked; in the
    // other order a phone that lost the first answer would be refused a photo that was in fact
    // stored.
    expect(await t.upload(fields)).toEqual(first)
    expect((await t.upload(form(id, { uploadId: 'fresh-upload-0001' }))).code).not.toBe(200)
    expect(await photoCount(t, id)).toBe(before + 1)
  })

  it('ignores malformed evidence fields and stores a photo without them as before', async () => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    const reply = await t.upload(
      form(id, { uploadId: 'x', capturedAt: 'yesterday', accuracy: '-3', positionAge: '1e9', sha256: 'abc' }),
    )
    expect(reply.code).toBe(200)
    await t.upload(form(id, { photoId: '101' }))
    const photos = (await consolePhotos(t, id)).slice(-2)
    for (const photo of photos) {
      // Without a usable claimed hash there is nothing to compare, so hashMatches is null and not
      // false, which would mean a mismatch. A missing capture time is shown as an empty string,
      // unlike the other fields.
      expect(photo).toMatchObject({
        uploadId: null,
        capturedAt: '',
        accuracy: null,
        sha256Claimed: null,
        hashMatches: null,
      })
      // The hash of the received bytes does not depend on the phone's fields and is present in
      // both cases.
      expect(photo.sha256Received).toBe(sha(JPEG))
    }
  })
})

describe('evidence warnings', () => {
  const SITE = { lng: 121.5, lat: 31.2 }
  // Taken on the site one minute before the upload, with a position five seconds old and equal
  // hashes. Month 11 is December, as Date.UTC counts from 0.
  const base: EvidencedPhoto = {
    id: 1,
    stepName: 's',
    slotId: 1,
    path: '/p.jpg',
    size: 10,
    source: 1,
    lng: 121.5,
    lat: 31.2,
    createdAt: Date.UTC(2026, 11, 24, 8, 0, 0),
    uploadId: UPLOAD_ID,
    capturedAt: Date.UTC(2026, 11, 24, 7, 59, 0),
    capturedAtServer: Date.UTC(2026, 11, 24, 7, 59, 0),
    accuracy: 10,
    positionAgeMs: 5000,
    sha256Claimed: 'a'.repeat(64),
    sha256Received: 'a'.repeat(64),
  }
  const hour = 3600_000
  // For the distance row, 0.1 degree of latitude is about 11.1 km and 0.1 degree of longitude at
  // 31 degrees north about 9.5 km, together about 14.6 km. In the late-upload row both capture
  // times move, so the clocks still agree and no second warning appears. In the clock row only the
  // phone's time moves: 61 minutes before the upload against the server's 1 minute gives 60.
  it.each([
    ['a fresh photo on site', {}, []],
    ['a position older than two minutes', { positionAgeMs: 3 * 60_000 }, ['定位已过时：位置取自拍摄前3分钟']],
    [
      'far from the site',
      { lng: 121.6, lat: 31.3 },
      [expect.stringMatching(/^拍摄位置距救援地或目的地1[45]\.\d公里$/)],
    ],
    ['no position', { lng: 0, lat: 0 }, ['照片没有定位']],
    [
      'taken long before the upload',
      { capturedAtServer: base.createdAt - 2 * hour, capturedAt: base.createdAt - 2 * hour },
      ['拍摄后120分钟才上传'],
    ],
    [
      'a phone clock off by an hour',
      { capturedAt: base.createdAt - hour - 60_000 },
      ['手机时间与服务器相差60分钟'],
    ],
    [
      'a hash that does not match',
      { sha256Received: 'b'.repeat(64) },
      ['校验值不符：收到的照片与手机上拍摄的不一致'],
    ],
  ] as const)('%s', (_name, change, expected) => {
    expect(evidenceWarnings({ ...base, ...change }, [SITE])).toEqual(expected)
  })
})
