import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync } from 'node:fs'
import { mkdir, open, readdir, rename, rm, stat, unlink } from 'node:fs/promises'
import { basename, dirname, join, relative, sep } from 'node:path'
import type { ByteRange, ObjectStore, StoredEntry, StoredObject } from './types'
import { contentTypeOf } from './types'

/** Names of files still being written: hidden (a dot file is never served) and marked. */
export const PARTIAL_SUFFIX = '.part'
export const isPartialName = (name: string): boolean => name.startsWith('.') && name.endsWith(PARTIAL_SUFFIX)

/** Hidden name under which a file is written before it is renamed into place; each write has its own. */
const partialOf = (file: string): string =>
  join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}${PARTIAL_SUFFIX}`)

/** Removes the partial files of `file` that earlier writes left behind (a crash, say). */
async function removeLeftovers(file: string): Promise<void> {
  const prefix = `.${basename(file)}.`
  for (const name of await readdir(dirname(file))) {
    if (name.startsWith(prefix) && isPartialName(name)) await rm(join(dirname(file), name), { force: true })
  }
}

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException).code === 'ENOENT'

/** Writes the bytes to a hidden temporary name, flushed to disk, and renames them into place. */
async function writeWhole(file: string, data: Buffer): Promise<void> {
  const partial = partialOf(file)
  try {
    const handle = await open(partial, 'wx', 0o644)
    try {
      await handle.writeFile(data)
      await handle.sync()
    } finally {
      await handle.close()
    }
    await rename(partial, file)
  } catch (error) {
    // A full or read-only disk leaves no half-written file behind.
    await rm(partial, { force: true }).catch(() => undefined)
    throw error
  }
}

/**
 * Files in a folder on this machine (the upload folder). A file appears under its name only when
 * it is whole; a half-written one left by a crash keeps its hidden partial name, which `list`
 * answers too, so that the clean-up can remove it once it is old.
 */
export class LocalFolderStore implements ObjectStore {
  constructor(readonly root: string) {}

  private fileOf(key: string): string {
    return join(this.root, ...key.split('/'))
  }

  /**
   * Writes whole or not at all, then clears what earlier writes of the same key left. Two server
   * processes may write the same key at the same moment (the example pictures at start): the one
   * renamed last stays, and a write whose partial file the other cleared away is done too, as the
   * file is then in place, whole.
   */
  async put(key: string, data: Buffer): Promise<void> {
    const file = this.fileOf(key)
    await mkdir(dirname(file), { recursive: true })
    try {
      await writeWhole(file, data)
    } catch (error) {
      if (!(isMissing(error) && existsSync(file))) throw error
    }
    await removeLeftovers(file)
  }

  async get(key: string, range?: ByteRange): Promise<StoredObject | undefined> {
    const file = this.fileOf(key)
    let info
    try {
      info = await stat(file)
    } catch (error) {
      if (isMissing(error)) return undefined
      throw error
    }
    if (!info.isFile()) return undefined
    const last = info.size - 1
    if (range && (range.start > (range.end ?? last) || range.start > last)) return undefined
    const part = range ? { start: range.start, end: Math.min(range.end ?? last, last) } : undefined
    return {
      body: createReadStream(file, part ?? {}),
      contentType: contentTypeOf(key),
      length: part ? part.end - part.start + 1 : info.size,
      totalLength: info.size,
      modifiedMs: info.mtimeMs,
      etag: `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
      ...(part ? { range: part } : {}),
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await unlink(this.fileOf(key))
      return true
    } catch (error) {
      if (isMissing(error)) return false
      throw error
    }
  }

  async *list(prefix: string): AsyncIterable<StoredEntry> {
    // Read the deepest folder the prefix names, then keep what starts with the whole prefix.
    const folder = prefix.slice(0, prefix.lastIndexOf('/') + 1)
    let entries
    try {
      entries = await readdir(this.fileOf(folder), { recursive: true, withFileTypes: true })
    } catch (error) {
      if (isMissing(error)) return
      throw error
    }
    for (const entry of entries) {
      if (!entry.isFile()) continue
      const file = join(entry.parentPath, entry.name)
      const key = relative(this.root, file).split(sep).join('/')
      if (!key.startsWith(prefix)) continue
      let modifiedMs
      try {
        modifiedMs = (await stat(file)).mtimeMs
      } catch (error) {
        // Removed between the listing and now.
        if (isMissing(error)) continue
        throw error
      }
      yield { key, modifiedMs }
    }
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await stat(this.fileOf(key))).isFile()
    } catch (error) {
      if (isMissing(error)) return false
      throw error
    }
  }

  close(): void {
    // Nothing is held open between calls.
  }
}
