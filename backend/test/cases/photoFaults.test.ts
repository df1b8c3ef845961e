import { existsSync, readdirSync } from 'node:fs'
import * as fs from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { CASE_STEPS } from '../../src/caseSteps'
import { API, casesSetup, JPEG, uploadForm, type CaseContext } from './fixture'
import { onPostgres } from '../support/testDatabase'

// The photo's writes go through this module; a test may make one of them fail part-way.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fs>()
  return { ...actual, open: vi.fn(actual.open) }
})

const UPLOAD = `${API}/uploadCasePhotoCheckLogin`
const BOUNDARY = '----korvane-case-boundary'

const fieldsFor = (caseId: string) => ({
  stepId: CASE_STEPS.tow.find((s) => s.ord === 6)?.name ?? '',
  caseId,
  photoId: '101',
  source: '2',
})

/** Every file below the upload folder's "case" area, dot files included. */
const storedFiles = (t: CaseContext): string[] => {
  const root = join(t.settings.uploadDir, 'case')
  return existsSync(root)
    ? readdirSync(root, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => e.name)
    : []
}

const photoCount = (t: CaseContext): Promise<unknown> =>
  t.app.db.prepare('SELECT COUNT(*) AS n FROM case_photos').get()

describe('case photo upload faults', () => {
  it.each([
    ['a body cut off inside the file', (form: Buffer) => form.subarray(0, form.length - 30)],
    ['a boundary that never comes', () => Buffer.from('no boundary here at all')],
    ['a broken part header', () => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition\r\n\r\nxx`)],
  ])('answers %s as a bad request and stores nothing', async (_case, mangle) => {
    const t = await casesSetup()
    const id = await t.caseAt(5)
    const before = await t.snapshot()
    const response = await t.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { ...t.demo, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: mangle(uploadForm(fieldsFor(id), Buffer.concat([JPEG, Buffer.alloc(200, 7)]))),
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 400 })
    const lines = t.logs.map((line) => JSON.parse(line) as { level: number; msg: string })
    expect(lines.some((line) => line.msg === 'rejected malformed multipart body')).toBe(true)
    expect(lines.filter((line) => line.level >= 50)).toEqual([])
    expect(await t.snapshot()).toBe(before)
    expect(storedFiles(t)).toEqual([])
  })

  it.skipIf(onPostgres())(
    'answers a write failure clearly, leaving neither a file nor a row (upload folder only: the PostgreSQL run stores in S3)',
    async () => {
      const t = await casesSetup()
      const id = await t.caseAt(5)
      const rowsBefore = await photoCount(t)
      const actual = await vi.importActual<typeof fs>('node:fs/promises')
      vi.mocked(fs.open).mockImplementationOnce(async (path, flags, mode) => {
        const handle = await actual.open(path, flags, mode)
        // Half of the bytes reach the disk, then it is full.
        return Object.assign(Object.create(handle) as typeof handle, {
          writeFile: async (data: Buffer) => {
            await handle.write(data.subarray(0, data.length / 2))
            throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
          },
          sync: () => handle.sync(),
          close: () => handle.close(),
        })
      })
      const photo = Buffer.concat([JPEG, Buffer.alloc(4_000, 7)])
      expect(await t.upload(fieldsFor(id), photo)).toEqual({
        code: 500,
        msg: '存储空间不足，请稍后重试',
        data: null,
      })
      expect(storedFiles(t)).toEqual([])
      expect(await photoCount(t)).toEqual(rowsBefore)
      // With room again the same photo goes through.
      expect((await t.upload(fieldsFor(id), photo)).code).toBe(200)
      expect(storedFiles(t)).toHaveLength(1)
    },
  )
})
