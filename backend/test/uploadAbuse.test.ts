/*
 * Puts the upload route under strain: too many files, too many bytes, broken bodies and failing
 * storage, then looks in the store for anything left behind. Two kinds of time are at work:
 * t.clock gives the app its idea of now, which decides quotas and ages, while vitest's fake timers
 * fire the clean-up's interval, so the timer test has to move both. The file system's open is
 * replaced by a spy for the whole file, which lets writeFaults break a single write.
 */
import type * as fs from 'node:fs/promises'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PHONE, multipartForm, setup, storedBytes, storedKeys, type TestContext } from './helper'
import { writeFaults } from './support/storeFaults'
import { onPostgres } from './support/testDatabase'

// The upload's writes go through this module; a test may make one of them fail part-way.
vi.mock('node:fs/promises', async (importOriginal) => {
  // The rest of the module stays real, and the spy calls the real open until a test gives it
  // something else to do once.
  const actual = await importOriginal<typeof fs>()
  return { ...actual, open: vi.fn(actual.open) }
})

const UPLOAD = '/api/rescue/app/upload'
const HOUR_MS = 60 * 60 * 1000
/**
 * The size includes the four signature bytes, so jpeg(3_000) counts as exactly 3,000 against a
 * quota. It has to be at least 4, as Buffer.alloc refuses a negative length.
 */
const jpeg = (size: number): Buffer =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)])

/**
 * The limits count by remoteAddress: calls without one share a quota, and passing another address
 * starts a separate one.
 */
async function upload(t: TestContext, file: Buffer, remoteAddress = '10.1.0.1') {
  const form = multipartForm(file)
  const response = await t.app.inject({
    method: 'POST',
    url: UPLOAD,
    headers: form.headers,
    payload: form.payload,
    remoteAddress,
  })
  expect(response.statusCode).toBe(200)
  return response.json<{ code: number; msg: string }>()
}

/** The names of every file in the store's "upload" area, half-written ones included. */
const storedFiles = async (t: TestContext): Promise<string[]> =>
  (await storedKeys(t, 'upload/')).map((key) => key.slice(key.lastIndexOf('/') + 1))

/** Whether the store still keeps the upload answered with this address. */
const isStored = async (t: TestContext, address: string): Promise<boolean> =>
  (await storedBytes(t, address.slice(address.indexOf('/profile/')))) !== undefined

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('anonymous upload limits', () => {
  it('holds one address to its uploads a minute', async () => {
    const t = await setup({ uploadsPerMinute: 3 })
    const codes = []
    // One at a time, so that it is certain which uploads are refused: the fourth and fifth. The
    // first three are confirmed by the file count below.
    for (let i = 0; i < 5; i++) codes.push((await upload(t, jpeg(100))).msg)
    expect(codes.slice(3)).toEqual(['上传过于频繁，请稍后再试', '上传过于频繁，请稍后再试'])
    expect(await storedFiles(t)).toHaveLength(3)
    expect((await upload(t, jpeg(100), '10.1.0.2')).code).toBe(200)
  })

  it('caps the bytes one address stores in a day, concurrent uploads included', async () => {
    const t = await setup({ uploadBytesPerDay: 10_000 })
    // Three files make 9,000 bytes and fit; a fourth would make 12,000. Sent together, all five
    // could pass a check that counted only finished uploads. Which three win is not fixed, so only
    // the numbers are compared.
    const replies = await Promise.all(Array.from({ length: 5 }, () => upload(t, jpeg(3_000))))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(3)
    expect(replies.filter((reply) => reply.msg === '今日上传已达上限，请明天再试')).toHaveLength(2)
    // What was refused left no file; another address has its own quota; a day later it is free again.
    expect(await storedFiles(t)).toHaveLength(3)
    expect((await upload(t, jpeg(3_000), '10.1.0.2')).code).toBe(200)
    // Without this step a fourth file from the first address would still exceed its 10,000 bytes.
    t.clock.advance(24 * HOUR_MS)
    expect((await upload(t, jpeg(3_000))).code).toBe(200)
  })
})

describe('upload clean-up', () => {
  it('deletes on its timer the uploads that no record refers to once the grace period is over', async () => {
    // Must come before setup, so that the app creates its interval with the faked function.
    // Everything else stays real, because the database and the requests need working timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = await setup({ uploadGraceHours: 24, uploadCleanupMinutes: 60 })
    const lone = (await upload(t, jpeg(50))).msg
    const licence = (await upload(t, jpeg(50))).msg
    const idCard = (await upload(t, jpeg(50))).msg
    const vehicle = (await upload(t, jpeg(50))).msg
    const now = t.clock.now()
    // The next three statements refer to one upload each, from a different table. The stored value
    // is the full address with its host, so the clean-up has to recognise an upload by more than
    // its bare path.
    await t.app.repos.providers.create({ name: '新企业', licencePic: licence, status: 0 }, now)
    const driverId = (await t.app.repos.drivers.findByPhone(DEMO_PHONE))?.id
    // A driver has at most one submission, so if the demo driver already has one, the conflict
    // clause puts the photo into that row instead of failing.
    await t.app.db
      .prepare(
        `INSERT INTO realname_submissions (driver_id, name, idcard, idcard_photo, idcard_back_photo,
           license_photo, face_photo, status, submitted_at) VALUES (?, '张三', '110101199001011234', ?, '', '', '', 1, ?)
         ON CONFLICT (driver_id) DO UPDATE SET idcard_photo = excluded.idcard_photo, status = 1,
           submitted_at = excluded.submitted_at`,
      )
      .run(driverId, idCard, now)
    await t.app.db
      .prepare(
        `INSERT INTO vehicles (driver_id, plate, brand, type, pic, license, created_at, updated_at)
         VALUES (?, '沪A12345', '东风', '拖车', ?, '', ?, ?)`,
      )
      .run(driverId, vehicle, now, now)

    // Within the grace period everything stays.
    t.clock.advance(23 * HOUR_MS)
    // Moves the faked timer by one interval, which starts a clean-up but does not wait for its
    // database and file work; settled does that.
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    await t.app.uploadCleanup.settled()
    expect(await isStored(t, lone)).toBe(true)

    // Uploaded 23 hours in. Two hours later the first four are 25 hours old and past the grace
    // period, while this one is only two hours old and stays without any reference.
    const late = (await upload(t, jpeg(50))).msg
    t.clock.advance(2 * HOUR_MS)
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    await t.app.uploadCleanup.settled()
    expect(await isStored(t, lone)).toBe(false)
    // The row has to go along with the file; otherwise it would point to nothing.
    expect(await t.app.repos.uploads.findByPath(lone.slice(lone.indexOf('/profile/')))).toBeUndefined()
    for (const kept of [licence, idCard, vehicle, late]) expect(await isStored(t, kept)).toBe(true)
    expect(t.logs.join('')).toContain('removed unused uploads')
  })

  it('removes files that a crash left without a row, and half-written ones', async () => {
    const t = await setup({ uploadGraceHours: 24 })
    const kept = (await upload(t, jpeg(50))).msg
    // What a crash leaves: files written without their rows, and a half-written one.
    const { objectStore } = t.app
    // Writing through objectStore skips the route, so none of these three gets a row. The second
    // has the leading dot and .part ending of an unfinished write, and the third lies in another
    // area, which the clean-up has to cover as well.
    await objectStore.put(`upload/2026/12/23/${'a'.repeat(32)}.jpg`, jpeg(50), 'image/jpeg')
    await objectStore.put(`upload/2026/12/23/.${'b'.repeat(32)}.jpg.part`, jpeg(20), 'image/jpeg')
    await objectStore.put(`case/2026/12/23/${'c'.repeat(32)}.jpg`, jpeg(50), 'image/jpeg')

    // Young files may be between their write and their row: they stay.
    expect(await t.app.uploadCleanup.run()).toEqual({ unreferenced: 0, orphans: 0 })
    t.clock.advance(3 * 24 * HOUR_MS)
    // The kept upload is past its grace period by now too, so it needs this reference before the
    // run or it would be counted as unreferenced.
    await t.app.repos.providers.create({ name: '引用', licencePic: kept, status: 0 }, t.clock.now())
    expect(await t.app.uploadCleanup.run()).toEqual({ unreferenced: 0, orphans: 3 })
    expect(await storedFiles(t)).toEqual([kept.slice(kept.lastIndexOf('/') + 1)])
  })
})

describe('malformed multipart bodies', () => {
  // The headers still declare the original boundary in every case; only the payload is damaged.
  // The last two ignore the form they are given and send a body of their own.
  it.each([
    ['a body cut off inside the file', (form: Buffer) => form.subarray(0, form.length - 30)],
    ['a boundary that never comes', () => Buffer.from('no boundary here at all')],
    [
      'a broken part header',
      () => Buffer.from('------korvane-test-boundary\r\nContent-Disposition\r\n\r\nxx'),
    ],
  ])('answers %s as a bad request, logged as such', async (_case, mangle) => {
    const t = await setup()
    const form = multipartForm(jpeg(200))
    const response = await t.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: form.headers,
      payload: mangle(form.payload),
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 400 })
    // Each log line is JSON with a numeric level, 30 being info and 50 error. A client's broken
    // body belongs at info and must not show up as a server error.
    const lines = t.logs.map((line) => JSON.parse(line) as { level: number; msg: string; err?: unknown })
    expect(lines.some((line) => line.level === 30 && line.msg === 'rejected malformed multipart body')).toBe(
      true,
    )
    expect(lines.filter((line) => line.level >= 50)).toEqual([])
    expect(await storedFiles(t)).toEqual([])
  })
})

describe('storage faults', () => {
  it.each(writeFaults())('answers $name clearly and leaves no partial file', async ({ failNextWrite }) => {
    const t = await setup()
    // Set only after setup, because the fault hits just the next write and the app's own start
    // must not use it up.
    failNextWrite()
    // Every fault gets this same reply, even a refused permission, so the client never sees the
    // underlying error code.
    expect(await upload(t, jpeg(4_000))).toEqual({ code: 500, msg: '存储空间不足，请稍后重试', data: null })
    expect(await storedFiles(t)).toEqual([])
    // No row may remain either, as it would record a file that does not exist.
    expect(await t.app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
    // The next upload, with room again, goes through.
    expect((await upload(t, jpeg(4_000))).code).toBe(200)
  })

  it.skipIf(onPostgres())(
    'answers a full database disk clearly and removes the file it had written (SQLite only: its page limit)',
    async () => {
      const t = await setup()
      const { page_count } = (await t.app.db
        .prepare<[], { page_count: number }>('PRAGMA page_count')
        .get()) ?? {
        page_count: 0,
      }
      // Capping the database at its present number of pages stops it from growing, but free room
      // inside those pages can still take rows.
      t.app.db.sqliteHandle().pragma(`max_page_count = ${page_count}`)
      // Fill what room is left, so the next upload's row cannot be stored.
      const filler = t.app.db.prepare(
        "INSERT INTO uploads (path, mime, size, ip, created_at) VALUES (hex(randomblob(40)), 'x', 0, 'elsewhere', 0)",
      )
      // The endless loop can end only by an error, and it has to be the full-database one. Each
      // filler row has a random path of 80 hex digits, so a clash of paths does not end it early.
      await expect(
        (async () => {
          for (;;) await filler.run()
        })(),
      ).rejects.toMatchObject({ code: 'SQLITE_FULL' })
      // Here the file itself can be written and it is the row that fails, so the upload has to
      // take its own file back.
      expect(await upload(t, jpeg(500))).toEqual({ code: 500, msg: '存储空间不足，请稍后重试', data: null })
      expect(await storedFiles(t)).toEqual([])
    },
  )
})
