import * as fs from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ensureCaseImages } from '../src/services/caseImages'
import { LocalFolderStore } from '../src/services/objectStore'

// The pictures' writes go through this module; a test may make one of them fail part-way.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fs>()
  return { ...actual, open: vi.fn(actual.open) }
})

const folders: string[] = []
afterEach(async () => {
  for (const folder of folders.splice(0)) await fs.rm(folder, { recursive: true, force: true })
})

/** Every file below the folder, dot files included, with its size. */
async function filesIn(root: string): Promise<Map<string, number>> {
  const entries = await fs.readdir(root, { recursive: true, withFileTypes: true })
  const files = new Map<string, number>()
  for (const entry of entries.filter((e) => e.isFile())) {
    const path = join(entry.parentPath, entry.name)
    files.set(path.slice(root.length + 1), (await fs.stat(path)).size)
  }
  return files
}

describe('example and demo pictures', () => {
  it('never leaves a picture cut short by a failed write, and writes it whole on the next start', async () => {
    const root = await fs.mkdtemp(join(tmpdir(), 'korvane-images-'))
    folders.push(root)
    const whole = await fs.mkdtemp(join(tmpdir(), 'korvane-images-whole-'))
    folders.push(whole)
    await ensureCaseImages(new LocalFolderStore(whole))
    const expected = await filesIn(whole)

    const actual = await vi.importActual<typeof fs>('node:fs/promises')
    let writes = 0
    vi.mocked(fs.open).mockImplementation(async (path, flags, mode) => {
      const handle = await actual.open(path, flags, mode)
      // The third picture gets half of its bytes on disk, then the disk is full.
      if (++writes !== 3) return handle
      return Object.assign(Object.create(handle) as typeof handle, {
        writeFile: async (data: Buffer) => {
          await handle.write(data.subarray(0, data.length / 2))
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
        },
        sync: () => handle.sync(),
        close: () => handle.close(),
      })
    })
    await expect(ensureCaseImages(new LocalFolderStore(root))).rejects.toMatchObject({ code: 'ENOSPC' })
    vi.mocked(fs.open).mockImplementation(actual.open)
    const afterFailure = await filesIn(root)
    expect(afterFailure.size).toBeLessThan(expected.size)
    for (const [name, size] of afterFailure) expect(size).toBe(expected.get(name))

    // A crash part-way would leave the hidden partial file; the next start is not stopped by it.
    const missing = [...expected.keys()].find((name) => !afterFailure.has(name)) ?? ''
    await fs.mkdir(join(root, dirname(missing)), { recursive: true })
    await fs.writeFile(join(root, dirname(missing), `.${basename(missing)}.part`), 'cut')
    await ensureCaseImages(new LocalFolderStore(root))
    expect(await filesIn(root)).toEqual(expected)
  })
})
