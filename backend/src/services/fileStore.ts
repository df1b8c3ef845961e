import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, open, readdir, rename, rm, unlink } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { PROFILE_PREFIX } from '../uploadPaths'
import { datePath } from '../time'
import type { ImageKind } from './images'

/** Folders below the upload root that hold files stored from requests. */
export type StoreArea = 'upload' | 'avatar' | 'case'
export const STORE_AREAS: readonly StoreArea[] = ['upload', 'avatar', 'case']

/** Names of files still being written: hidden (a dot file is never served) and marked. */
export const PARTIAL_SUFFIX = '.part'
export const isPartialName = (name: string): boolean => name.startsWith('.') && name.endsWith(PARTIAL_SUFFIX)

/** Writes the bytes to a hidden temporary name, flushed to disk, and renames them into place. */
async function writeWhole(file: string, partial: string, data: Buffer): Promise<void> {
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

/** Hidden name under which the file is written before it is renamed into place; each write has its own. */
const partialOf = (file: string): string =>
  join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}${PARTIAL_SUFFIX}`)

/** Removes the partial files of `file` that earlier writes left behind (a crash, say). */
async function removeLeftovers(file: string): Promise<void> {
  const prefix = `.${basename(file)}.`
  for (const name of await readdir(dirname(file))) {
    if (name.startsWith(prefix) && isPartialName(name)) await rm(join(dirname(file), name), { force: true })
  }
}

/**
 * Writes a file under a name of the server's own choosing (not one from a request), whole or not
 * at all, and then clears what earlier writes of it left. Two server processes may write the same
 * file at the same moment: the one renamed last stays, and a write whose partial file the other
 * cleared away is done too, as the file is then in place, whole.
 */
export async function writeFileWhole(file: string, data: string | Buffer): Promise<void> {
  try {
    await writeWhole(file, partialOf(file), typeof data === 'string' ? Buffer.from(data) : data)
  } catch (error) {
    if (!((error as NodeJS.ErrnoException).code === 'ENOENT' && existsSync(file))) throw error
  }
  await removeLeftovers(file)
}

/**
 * Stores an image under a name the server makes, then runs `record` (the database part); when
 * that fails the file is removed again. A file appears under its name only when it is whole.
 * Answers the image's path as served.
 */
export async function storeImage(
  app: FastifyInstance,
  area: StoreArea,
  data: Buffer,
  kind: ImageKind,
  record: (path: string) => void,
): Promise<string> {
  const folder = `${area}/${datePath(app.settings.now())}`
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
  const directory = join(app.settings.uploadDir, folder)
  const file = join(directory, name)
  const path = `${PROFILE_PREFIX}/${folder}/${name}`
  await mkdir(directory, { recursive: true })
  await writeWhole(file, partialOf(file), data)
  try {
    record(path)
  } catch (error) {
    await unlink(file).catch(() => undefined)
    throw error
  }
  return path
}
