import type { BackendSettings } from '../../settings'
import { LocalFolderStore } from './localFolder'
import type { ObjectStore } from './types'

export type { ByteRange, ObjectStore, StoredEntry, StoredObject } from './types'
export { isServableKey } from './types'
export { isPartialName, LocalFolderStore } from './localFolder'

/**
 * The object store when one is configured, the upload folder otherwise. The S3 client is loaded
 * only when it is used, so a server on the upload folder starts without it.
 */
export async function createObjectStore(
  settings: Pick<BackendSettings, 'uploadDir' | 'objectStore'>,
): Promise<ObjectStore> {
  const { objectStore } = settings
  if (objectStore === undefined) return new LocalFolderStore(settings.uploadDir)
  const { createS3Client, S3Store } = await import('./s3')
  return new S3Store(createS3Client(objectStore), objectStore.bucket)
}
