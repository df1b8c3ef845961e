/*
 * Makes photo uploads fail in the middle and checks that neither a row nor a file stays behind.
 * Broken multipart bodies are injected raw and must be answered as a bad request; failed disk
 * writes are provoked through the mocked file module and must be answered as a lack of space. Both
 * groups compare the database and the store with their state before the upload.
 */
import type * as fs from 'node:fs/promises'
import { describe, expect, it, vi } from 'vitest'
import { CASE_STEPS } from '../../src/caseSteps'
import { API, casesSetup, JPEG, uploadForm, type CaseContext } from './fixture'
import { storedKeys } from '../helper'
import { writeFaults } from '../support/storeFaults'

// The photo's writes go through this module; a test may make one of them fail part-way.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fs>()
  // The wrapped open still calls the real one, so files are written normally until a test replaces
  // a call. The other functions of the module stay untouched.
  return { ...actual, open: vi.fn(actual.open) }
})

const UPLOAD = `${API}/uploadCasePhotoCheckLogin`
/**
 * The same boundary stands in the content-type header and in the hand-written broken part, so the
 * parser finds that part and fails on its header.
 */
const BOUNDARY = '----korvane-case-boundary'

const fieldsFor = (caseId: string) => ({
  stepId: CASE_STEPS.tow.find((s) => s.ord === 6)?.name ?? '',
  caseId,
  photoId: '101',
  source: '2',
})

/** Every file in the store's "case" area, half-written ones included. */
const storedFiles = (t: CaseContext): Promise<string[]> => storedKeys(t, 'case/')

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
    // The request is injected directly because the damaged bytes have to arrive exactly as
    // mangled.
    const response = await t.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { ...t.demo, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: mangle(uploadForm(fieldsFor(id), Buffer.concat([JPEG, Buffer.alloc(200, 7)]))),
    })
    // The HTTP status stays 200; the refusal is carried by the code inside the reply.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 400 })
    const lines = t.logs.map((line) => JSON.parse(line) as { level: number; msg: string })
    expect(lines.some((line) => line.msg === 'rejected malformed multipart body')).toBe(true)
    // A broken body is the sender's fault, so it is logged below level 50, where errors begin.
    expect(lines.filter((line) => line.level >= 50)).toEqual([])
    expect(await t.snapshot()).toBe(before)
    expect(await storedFiles(t)).toEqual([])
  })

  it.each(writeFaults())(
    'answers $name clearly, leaving neither a file nor a row',
    async ({ failNextWrite }) => {
      const t = await casesSetup()
      const id = await t.caseAt(5)
      const rowsBefore = await photoCount(t)
      // Armed after the setup and right before the upload, so that the failing write is the
      // photo's own.
      failNextWrite()
      const photo = Buffer.concat([JPEG, Buffer.alloc(4_000, 7)])
      expect(await t.upload(fieldsFor(id), photo)).toEqual({
        code: 500,
        msg: '存储空间不足，请稍后重试',
        data: null,
      })
      expect(await storedFiles(t)).toEqual([])
      expect(await photoCount(t)).toEqual(rowsBefore)
      // With room again the same photo goes through.
      expect((await t.upload(fieldsFor(id), photo)).code).toBe(200)
      // One file and not two: the failed attempt has left nothing beside the photo that went
      // through.
      expect(await storedFiles(t)).toHaveLength(1)
    },
  )
})
