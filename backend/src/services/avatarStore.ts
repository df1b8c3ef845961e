import type { FastifyInstance } from 'fastify'
import { storeImage } from './fileStore'
import type { ImageKind } from './images'

/**
 * Stores an avatar picture under a name the server makes, then runs `record` (the database
 * part); when that fails the file is removed again. Answers the picture's path as served.
 */
export async function storeAvatar(
  app: FastifyInstance,
  data: Buffer,
  kind: ImageKind,
  record: (path: string) => Promise<void>,
): Promise<string> {
  return storeImage(app, 'avatar', data, kind, record)
}
