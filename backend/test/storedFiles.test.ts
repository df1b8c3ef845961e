/*
 * Runs the same serving, storing and clean-up checks against two kinds of file store. Each entry
 * of the store list is a function giving the settings for setup or signedIn, and the app built
 * from them is driven mostly through its HTTP routes. Files are known by a path starting with
 * /profile/; cutting that prefix off gives the key under which objectStore holds the same file,
 * which is how the tests move between the two views.
 */
import { describe, expect, it } from 'vitest'
import { allSteps } from '../src/caseSteps'
import { DEMO_CLIP_PATH } from '../src/db/seed/courseClip'
import { exampleImagePath } from '../src/services/caseImages'
import { storeImage } from '../src/services/fileStore'
import type { BackendSettings } from '../src/settings'
import { multipartForm, setup, type TestContext } from './helper'
import { API, signedIn } from './driver/fixture'
import { useTestS3 } from './s3Server'

const s3 = useTestS3()
const HOUR_MS = 3_600_000
const EXAMPLE = exampleImagePath(allSteps()[0]?.slots[0]?.id ?? 0)
/**
 * Four leading bytes that mark a JPEG, then 200 filler bytes: 204 in all. The filler is not zero,
 * so a truncated or blanked body would not compare equal.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])

/**
 * The settings are functions because a bucket is made when a test calls them, not while this list
 * is built. Each test so starts with its own bucket.
 */
const stores: [string, () => Promise<Partial<BackendSettings>>][] = [
  ['the upload folder', async () => ({})],
  ['an S3 bucket', async () => ({ objectStore: await s3.newBucket() })],
]

async function upload(t: TestContext): Promise<string> {
  const form = multipartForm(JPEG)
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/rescue/app/upload',
    headers: form.headers,
    payload: form.payload,
  })
  const address = response.json<{ msg: string }>().msg
  return address.slice(address.indexOf('/profile/'))
}

describe.each(stores)('files served from %s', (_name, settings) => {
  it('serves an upload with its type and caching headers, and answers 304 to a fresh copy', async () => {
    const t = await setup(await settings())
    const path = await upload(t)
    const served = await t.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(JPEG)
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'content-length': String(JPEG.length),
      'x-content-type-options': 'nosniff',
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=0',
    })
    // With max-age=0 a cache may keep the file but has to ask again before using it. Sending the
    // ETag back is that question, and 304 with an empty body is the answer that saves the
    // transfer.
    const etag = String(served.headers.etag)
    const again = await t.app.inject({ method: 'GET', url: path, headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)

    // HEAD has to announce the same type and length as GET, though it carries no body.
    const head = await t.app.inject({ method: 'HEAD', url: path })
    expect(head.statusCode).toBe(200)
    expect(head.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'content-length': String(JPEG.length),
    })
  })

  it('stores an avatar through its route and leaves no file when the record fails', async () => {
    const t = await signedIn(await settings())
    const form = multipartForm(JPEG, { field: 'avatarfile' })
    const reply = await t.app.inject({
      method: 'POST',
      url: `${API}/user/profile/avatar`,
      headers: { ...form.headers, ...t.demo },
      payload: form.payload,
    })
    const path = reply.json<{ imgUrl: string }>().imgUrl
    // The folders come from the test clock, which starts on 23 December 2026, and the name is 32
    // hex digits, so nothing of the client's file name is left in the path.
    expect(path).toMatch(/^\/profile\/avatar\/2026\/12\/23\/[0-9a-f]{32}\.jpg$/)
    expect((await t.app.inject({ method: 'GET', url: path })).rawPayload).toEqual(JPEG)

    // The callback gets the stored path before it throws; keeping it here is the only way to know
    // which key to look for afterwards.
    let recorded = ''
    const failing = storeImage(
      t.app,
      'case',
      JPEG,
      { mime: 'image/jpeg', extension: 'jpg' },
      async (stored) => {
        recorded = stored
        throw new Error('the database refused the row')
      },
    )
    await expect(failing).rejects.toThrow('the database refused the row')
    expect(await t.app.objectStore.exists(recorded.slice('/profile/'.length))).toBe(false)
    // The loop body runs only if a key is left under case/, and then fails the test with its name.
    // This also catches a leftover stored under a name other than the recorded one.
    for await (const entry of t.app.objectStore.list('case/')) expect.unreachable(`left ${entry.key}`)
  })

  it('serves the generated pictures and a part of the demo clip', async () => {
    const t = await setup(await settings())
    const example = await t.app.inject({ method: 'GET', url: EXAMPLE })
    expect(example.statusCode).toBe(200)
    expect(example.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(example.payload).toContain('示例照片')

    const whole = await t.app.inject({ method: 'GET', url: DEMO_CLIP_PATH })
    expect(whole.headers['content-type']).toBe('video/webm')
    const part = await t.app.inject({ method: 'GET', url: DEMO_CLIP_PATH, headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes, while the end of subarray(0,
    // 100) is exclusive. The number after the slash is the length of the whole clip.
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`)
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(0, 100))
  })

  // In turn: a well-formed name that was never stored, the name of a half-written file, an encoded
  // "..", and encoded slashes that would climb out of the case area once decoded. They all look
  // like a missing file to the client.
  it.each([
    '/profile/upload/2026/12/23/' + 'f'.repeat(32) + '.jpg',
    '/profile/upload/2026/12/23/.x.jpg.part',
    '/profile/%2e%2e/secret.txt',
    '/profile/case/..%2f..%2fsecret.txt',
  ])('answers 404 for %s', async (url) => {
    const t = await setup(await settings())
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('cleans up unreferenced uploads and files without a row from the store', async () => {
    const t = await setup({ ...(await settings()), uploadGraceHours: 24 })
    const lone = await upload(t)
    const kept = await upload(t)
    // This row is the only difference between the two uploads: its licencePic refers to the kept
    // one, and nothing refers to the lone one.
    await t.app.repos.providers.create({ name: '引用', licencePic: kept, status: 0 }, t.clock.now())
    // Written straight into the store, past the route, so no row knows of it. It has to be counted
    // as an orphan, not as an unreferenced upload.
    const orphan = `case/2026/12/23/${'c'.repeat(32)}.jpg`
    await t.app.objectStore.put(orphan, JPEG, 'image/jpeg')
    // Nothing has aged yet, so the first run must leave even the lone upload and the orphan alone.
    expect(await t.app.uploadCleanup.run()).toEqual({ unreferenced: 0, orphans: 0 })

    // Three days is well past the 24-hour grace period, so the second run finds one file of each
    // kind.
    t.clock.advance(3 * 24 * HOUR_MS)
    expect(await t.app.uploadCleanup.run()).toEqual({ unreferenced: 1, orphans: 1 })
    const exists = (path: string) => t.app.objectStore.exists(path.slice('/profile/'.length))
    expect(await exists(lone)).toBe(false)
    expect(await exists(kept)).toBe(true)
    expect(await t.app.objectStore.exists(orphan)).toBe(false)
    // The generated pictures beside the areas are never touched.
    expect(await t.app.objectStore.exists(EXAMPLE.slice('/profile/'.length))).toBe(true)
  })
})
