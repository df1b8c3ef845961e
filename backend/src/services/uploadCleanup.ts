import type { FastifyBaseLogger } from 'fastify'
import type { UploadsRepository } from '../repositories/uploads'
import { keyOfPath, pathOfKey, STORE_AREAS } from './fileStore'
import { isPartialName, type ObjectStore, type StoredEntry } from './objectStore'

/** A file still being written is never this old; one that is was left by a crash. */
export const PARTIAL_MAX_AGE_MS = 60 * 60 * 1000

export interface CleanupResult {
  /** Anonymous uploads that nothing took up within the grace period. */
  unreferenced: number
  /** Files without a row (a write cut short by a crash), and half-written files. */
  orphans: number
}

/**
 * Deletes what the image upload left that nobody needs: anonymous uploads that no registration,
 * real-name submission or vehicle refers to once the grace period is over, and files that have
 * no row at all.
 */
export class UploadCleanup {
  constructor(
    private readonly uploads: UploadsRepository,
    private readonly store: ObjectStore,
    private readonly graceMs: number,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  async run(): Promise<CleanupResult> {
    const now = this.now()
    let unreferenced = 0
    for (const path of await this.uploads.removeUnreferenced(now - this.graceMs)) {
      const key = keyOfPath(path)
      if (key !== undefined && (await this.store.remove(key))) unreferenced += 1
    }
    let orphans = 0
    for (const area of STORE_AREAS) {
      for await (const entry of this.store.list(`${area}/`)) {
        if (await this.isOrphan(entry, now)) orphans += (await this.store.remove(entry.key)) ? 1 : 0
      }
    }
    if (unreferenced + orphans > 0) this.log.info({ unreferenced, orphans }, 'removed unused uploads')
    return { unreferenced, orphans }
  }

  private async isOrphan({ key, modifiedMs }: StoredEntry, now: number): Promise<boolean> {
    const age = now - modifiedMs
    if (isPartialName(key.slice(key.lastIndexOf('/') + 1))) return age > PARTIAL_MAX_AGE_MS
    // Young files may be between their write and their row.
    return age > this.graceMs && !(await this.uploads.isRecorded(pathOfKey(key)))
  }
}
