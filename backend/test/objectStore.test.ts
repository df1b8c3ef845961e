/*
 * Puts the upload folder and an S3 bucket through the same tests, so that callers can rely on one
 * behaviour whichever store is configured. Each entry in the table pairs a name with a function
 * that opens an empty store and registers its cleanup, and the shared suite runs once per entry. A
 * last suite covers what only the remote store can meet, an endpoint that does not answer.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { text } from 'node:stream/consumers'
import { describe, expect, it, onTestFinished } from 'vitest'
import {
  createObjectStore,
  type ObjectStore,
  type StoredEntry,
  type StoredObject,
} from '../src/services/objectStore'
import { useTestS3 } from './s3Server'

const s3 = useTestS3()
async function listed(store: ObjectStore, prefix: string): Promise<StoredEntry[]> {
  const entries: StoredEntry[] = []
  for await (const entry of store.list(prefix)) entries.push(entry)
  return entries
}
const contentOf = async (stored: StoredObject | undefined) => (stored ? text(stored.body) : undefined)

/**
 * Functions rather than ready stores: they are called inside a test, where onTestFinished can
 * attach the cleanup to it.
 */
const stores: [string, () => Promise<ObjectStore>][] = [
  [
    'the upload folder',
    async () => {
      const uploadDir = await mkdtemp(join(tmpdir(), 'korvane-store-'))
      onTestFinished(() => rm(uploadDir, { recursive: true, force: true }))
      // With objectStore undefined the factory uses the folder; given bucket settings, as in the
      // next entry, it uses S3.
      return await createObjectStore({ uploadDir, objectStore: undefined })
    },
  ],
  [
    'an S3 bucket',
    async () => {
      const store = await createObjectStore({ uploadDir: '', objectStore: await s3.newBucket() })
      onTestFinished(() => store.close())
      return store
    },
  ],
]

describe.each(stores)('files in %s', (_name, open) => {
  it('keeps, answers, lists and removes files', async () => {
    const store = await open()
    const before = Date.now()
    await store.put('case/2026/12/23/a.png', Buffer.from('first'), 'image/png')
    await store.put('case/2026/12/23/a.png', Buffer.from('second version'), 'image/png')
    await store.put('case/2026/12/24/b.jpg', Buffer.from('bb'), 'image/jpeg')
    await store.put('case-demo/1.svg', Buffer.from('<svg/>'), 'image/svg+xml')

    const stored = await store.get('case/2026/12/23/a.png')
    // 14 is the length of "second version", so the second put replaced the first content instead
    // of being refused or appended.
    expect(stored).toMatchObject({ contentType: 'image/png', length: 14, totalLength: 14 })
    expect(await contentOf(stored)).toBe('second version')
    expect(stored?.etag).toMatch(/^".+"$/)

    // A folder's prefix is not the start of a sibling's name.
    const cases = await listed(store, 'case/')
    expect(cases.map((entry) => entry.key).sort()).toEqual(['case/2026/12/23/a.png', 'case/2026/12/24/b.jpg'])
    // The five seconds of slack allow for coarse file times and for a store that reports whole
    // seconds.
    for (const entry of cases) expect(entry.modifiedMs).toBeGreaterThan(before - 5_000)
    expect(await listed(store, 'upload/')).toEqual([])

    expect(await store.exists('case-demo/1.svg')).toBe(true)
    expect(await store.remove('case-demo/1.svg')).toBe(true)
    expect(await store.remove('case-demo/1.svg')).toBe(false)
    expect(await store.exists('case-demo/1.svg')).toBe(false)
    expect(await store.get('case-demo/1.svg')).toBeUndefined()
    // "case" is only the beginning of other keys. On disk it is a real folder, which must not be
    // taken for a file.
    expect(await store.exists('case')).toBe(false)
  })

  // Both ends of a range are included, so 2 to 4 is three bytes. A missing end means the last
  // byte, and an end of 100 is cut back to 9, the last position of the ten bytes.
  it.each([
    [{ start: 2, end: 4 }, '234', { start: 2, end: 4 }],
    [{ start: 7 }, '789', { start: 7, end: 9 }],
    [{ start: 8, end: 100 }, '89', { start: 8, end: 9 }],
  ])('answers the bytes %o of a file', async (range, bytes, answered) => {
    const store = await open()
    await store.put('demo/clip.webm', Buffer.from('0123456789'), 'video/webm')
    const part = await store.get('demo/clip.webm', range)
    expect(part).toMatchObject({ length: bytes.length, totalLength: 10, range: answered })
    expect(await contentOf(part)).toBe(bytes)
  })

  it('answers nothing for a range past the end', async () => {
    const store = await open()
    await store.put('demo/clip.webm', Buffer.from('0123456789'), 'video/webm')
    // Ten bytes fill positions 0 to 9, so 10 is the first start with nothing to answer.
    expect(await store.get('demo/clip.webm', { start: 10 })).toBeUndefined()
  })
})

describe('an S3 store that cannot be reached', () => {
  it('fails a call instead of holding it', async () => {
    const settings = await s3.newBucket()
    // A loopback port nothing listens on.
    const store = await createObjectStore({
      uploadDir: '',
      objectStore: { ...settings, endpoint: 'http://127.0.0.1:9' },
    })
    await expect(store.put('upload/a.png', Buffer.from('x'), 'image/png')).rejects.toThrow()
    // Must reject rather than answer false, which would tell the caller that the file is missing.
    await expect(store.exists('upload/a.png')).rejects.toThrow()
  })
})
