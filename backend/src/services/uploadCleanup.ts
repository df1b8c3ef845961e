import { readdir, stat, unlink } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { UploadsRepository } from '../repositories/uploads'
import { PROFILE_PREFIX } from '../uploadPaths'
import { isPartialName, STORE_AREAS } from './fileStore'

/** A file still being written is never this old; one that is was left by a crash. */
export const PARTIAL_MAX_AGE_MS = 60 * 60 * 1000

export interface CleanupResult {
  /** Anonymous uploads that nothing took up within the grace period. */
  unreferenced: number
  /** Files without a row (a write cut short by a crash), and half-written files. */
  orphans: number
}

async function removeFile(file: string): Promise<boolean> {
  try {
    await unlink(file)
    return true
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false
    throw error
  }
}

async function filesBelow(directory: string): Promise<string[]> {
  try {
    const entries = await readdir(directory, { recursive: true, withFileTypes: true })
    return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
}

/**
 * Deletes what the image upload left that nobody needs: anonymous uploads that no registration,
 * real-name submission or vehicle refers to once the grace period is over, and files that have
 * no row at all.
 */
export class UploadCleanup {
  constructor(
    private readonly uploads: UploadsRepository,
    private readonly uploadDir: string,
    private readonly graceMs: number,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  async run(): Promise<CleanupResult> {
    const now = this.now()
    let unreferenced = 0
    for (const path of this.uploads.removeUnreferenced(now - this.graceMs)) {
      if (await removeFile(join(this.uploadDir, path.slice(PROFILE_PREFIX.length + 1)))) unreferenced += 1
    }
    let orphans = 0
    for (const area of STORE_AREAS) {
      for (const file of await filesBelow(join(this.uploadDir, area))) {
        if (await this.isOrphan(file, now)) orphans += (await removeFile(file)) ? 1 : 0
      }
    }
    if (unreferenced + orphans > 0) this.log.info({ unreferenced, orphans }, 'removed unused uploads')
    return { unreferenced, orphans }
  }

  private async isOrphan(file: string, now: number): Promise<boolean> {
    const name = file.slice(file.lastIndexOf(sep) + 1)
    const age = now - (await stat(file)).mtimeMs
    if (isPartialName(name)) return age > PARTIAL_MAX_AGE_MS
    const path = `${PROFILE_PREFIX}/${relative(this.uploadDir, file).split(sep).join('/')}`
    // Young files may be between their write and their row.
    return age > this.graceMs && !this.uploads.isRecorded(path)
  }
}
