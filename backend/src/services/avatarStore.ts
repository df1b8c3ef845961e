import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { PROFILE_PREFIX } from '../uploadPaths'
import { datePath } from '../time'
import type { ImageKind } from './images'

/**
 * Stores an avatar picture under a name the server makes, then runs `record` (the database
 * part); when that fails the file is removed again. Answers the picture's path as served.
 */
export async function storeAvatar(
  app: FastifyInstance,
  data: Buffer,
  kind: ImageKind,
  record: (path: string) => void,
): Promise<string> {
  const folder = `avatar/${datePath(app.settings.now())}`
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
  const file = join(app.settings.uploadDir, folder, name)
  const path = `${PROFILE_PREFIX}/${folder}/${name}`
  await mkdir(join(app.settings.uploadDir, folder), { recursive: true })
  await writeFile(file, data, { flag: 'wx' })
  try {
    record(path)
  } catch (error) {
    await unlink(file).catch(() => undefined)
    throw error
  }
  return path
}
