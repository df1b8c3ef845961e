import type { BackendSettings } from '../../settings'
import { LocalFolderStore } from './localFolder'
import { createS3Client, S3Store } from './s3'
import type { ObjectStore } from './types'

export type { ByteRange, ObjectStore, StoredEntry, StoredObject } from './types'
export { contentTypeOf, isServableKey } from './types'
export { isPartialName, LocalFolderStore } from './localFolder'
export { S3Store } from './s3'

/** The object store when one is configured, the upload folder otherwise. */
export function createObjectStore(settings: Pick<BackendSettings, 'uploadDir' | 'objectStore'>): ObjectStore {
  const { objectStore } = settings
  if (objectStore === undefined) return new LocalFolderStore(settings.uploadDir)
  return new S3Store(createS3Client(objectStore), objectStore.bucket)
}
