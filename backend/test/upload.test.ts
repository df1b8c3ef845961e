/*
 * Sends files to the upload route and checks which are accepted, what address comes back and what
 * is then served under it. The route answers HTTP 200 even when it refuses a file, so the upload
 * helper checks that status once and returns the body, whose code and msg carry the real outcome.
 * Apps come from setup with small changes to the settings, and the test clock decides the date in
 * the stored paths.
 */
import { describe, expect, it } from 'vitest'
import { multipartForm, setup, storedBytes, type TestContext } from './helper'

const UPLOAD = '/api/rescue/app/upload'

/**
 * Just the leading bytes by which each format is known, not pictures that could be decoded. The
 * keys double as the file extensions expected in the answered address.
 */
const images = {
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
}

/**
 * The host header is fixed because the answered address is built on it when no public URL is set.
 */
async function upload(t: TestContext, file: Buffer, options?: Parameters<typeof multipartForm>[1]) {
  const form = multipartForm(file, options)
  const response = await t.app.inject({
    method: 'POST',
    url: UPLOAD,
    headers: { ...form.headers, host: 'rescue.test:8080' },
    payload: form.payload,
  })
  expect(response.statusCode).toBe(200)
  return response.json<{ code: number; msg: string }>()
}

describe('image upload', () => {
  it.each(Object.entries(images))(
    'stores a %s image under a name of its own and serves it',
    async (extension, bytes) => {
      const t = await setup()
      // The client's name and type are ignored: the bytes decide.
      const reply = await upload(t, bytes, { filename: '../../evil.exe', type: 'application/octet-stream' })
      expect(reply.code).toBe(200)
      // The group captures the path without the host, for the lookups below. Backslashes are
      // doubled because the pattern is written as a template string.
      const match = new RegExp(
        `^http://rescue\\.test:8080(/profile/upload/2026/12/23/[0-9a-f]{32}\\.${extension})$`,
      ).exec(reply.msg)
      expect(match).not.toBeNull()
      // The fallback is there for the type checker: a null match has already failed the line
      // above.
      const path = match?.[1] ?? ''
      expect(await storedBytes(t, path)).toEqual(bytes)
      // The store and the database must agree: the row found by this path records the same number
      // of bytes as the file holds.
      expect(await t.app.repos.uploads.findByPath(path)).toMatchObject({ size: bytes.length })

      const served = await t.app.inject({ method: 'GET', url: path })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload).toEqual(bytes)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('builds the address on PUBLIC_URL when it is set', async () => {
    const t = await setup({ publicUrl: 'https://img.korvane.example' })
    // The helper still sends its own host header, so this also shows that the configured address
    // takes precedence over it.
    expect((await upload(t, images.png)).msg).toMatch(/^https:\/\/img\.korvane\.example\/profile\/upload\//)
  })

  // All of these are sent as a.jpg with type image/jpeg, so only their content can give them away.
  // The last shares its first four bytes with WebP and differs from the ninth on, where WAVE
  // stands in place of WEBP.
  it.each([
    ['a text file', Buffer.from('hello, not an image'), '只能上传图片文件'],
    ['an empty file', Buffer.alloc(0), '只能上传图片文件'],
    ['markup posing as an image', Buffer.from('<svg onload="alert(1)"></svg>'), '只能上传图片文件'],
    [
      'a RIFF file that is no WebP',
      Buffer.from('RIFF\x00\x00\x00\x00WAVEfmt ', 'latin1'),
      '只能上传图片文件',
    ],
  ])('refuses %s', async (_case, bytes, msg) => {
    const t = await setup()
    expect(await upload(t, bytes, { filename: 'a.jpg', type: 'image/jpeg' })).toMatchObject({
      code: 500,
      msg,
    })
  })

  it('refuses an image above the size limit and keeps none of it', async () => {
    const t = await setup({ uploadMaxBytes: 1024 * 1024 })
    // One mebibyte of zeros after the 11 bytes of the JPEG sample, so 11 bytes over the limit.
    const big = Buffer.concat([images.jpg, Buffer.alloc(1024 * 1024)])
    expect(await upload(t, big)).toEqual({ code: 500, msg: '图片大小不能超过1MB', data: null })
    // Exactly at the limit: 11 bytes plus 1,048,565 zeros make 1,048,576. The limit itself is
    // still allowed.
    const exact = Buffer.concat([images.jpg, Buffer.alloc(1024 * 1024 - images.jpg.length)])
    expect((await upload(t, exact)).code).toBe(200)
  })

  it('names the default limit as ten megabytes', async () => {
    const t = await setup()
    // Twelve bytes of PNG header put this just above the ten mebibytes that the test settings use.
    const big = Buffer.concat([images.png, Buffer.alloc(10 * 1024 * 1024)])
    expect((await upload(t, big)).msg).toBe('图片大小不能超过10MB')
  })

  // A multipart body without the expected field and a body that is not multipart at all get the
  // same reply, so the route must not fail on the second one's content type.
  it.each([
    ['a file under another field', () => multipartForm(images.jpg, { field: 'image' })],
    ['a JSON body', () => ({ headers: { 'content-type': 'application/json' }, payload: Buffer.from('{}') })],
  ])('asks for the file when sent %s', async (_case, form) => {
    const t = await setup()
    const { headers, payload } = form()
    const reply = await t.app.inject({ method: 'POST', url: UPLOAD, headers, payload })
    expect(reply.json()).toEqual({ code: 400, msg: '请选择要上传的图片', data: null })
  })

  it.each(['/profile/../package.json', '/profile/%2e%2e/%2e%2e/etc/passwd', '/profile/upload/', '/profile/'])(
    'serves nothing outside the stored files: %s',
    async (url) => {
      const t = await setup()
      // With a file in the store, the two paths ending in a slash name areas that are not empty,
      // so a 404 shows that their contents are not listed either.
      await upload(t, images.jpg)
      const response = await t.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(404)
    },
  )
})
