import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { PROFILE_PREFIX } from '../uploadPaths'
import { datePath } from '../time'
import type { ImageKind } from './images'

/** Folders of the store that hold files stored from requests. */
export type StoreArea = 'upload' | 'avatar' | 'case'
export const STORE_AREAS: readonly StoreArea[] = ['upload', 'avatar', 'case']

/** The store's key of a served path ("/profile/case/…" → "case/…"), or undefined for any other path. */
export function keyOfPath(path: string): string | undefined {
  return path.startsWith(`${PROFILE_PREFIX}/`) ? path.slice(PROFILE_PREFIX.length + 1) : undefined
}

/** The served path of a store key. */
export const pathOfKey = (key: string): string => `${PROFILE_PREFIX}/${key}`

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
  record: (path: string) => Promise<void>,
): Promise<string> {
  const key = `${area}/${datePath(app.settings.now())}/${randomBytes(16).toString('hex')}.${kind.extension}`
  const path = pathOfKey(key)
  await app.objectStore.put(key, data, kind.mime)
  try {
    await record(path)
  } catch (error) {
    await app.objectStore.remove(key).catch(() => undefined)
    throw error
  }
  return path
}
