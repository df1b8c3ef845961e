import type { Db } from '../db/connection'
import { createRowGuard } from './rowGuard'

export interface NewUpload {
  /** As served, e.g. /profile/upload/2026/12/23/x.jpg */
  path: string
  mime: string
  size: number
  ip: string
}

/** Where a stored image's served path starts inside a full address such as https://host/profile/… */
const PROFILE_MARK = '/profile/'

/** The served path inside an image address as the upload answered it; undefined when it has none. */
export function servedPath(address: string): string | undefined {
  const at = address.indexOf(PROFILE_MARK)
  return at < 0 ? undefined : address.slice(at).split(/[?#]/)[0]
}

export function createUploadsRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO uploads (path, mime, size, ip, created_at) VALUES (@path, @mime, @size, @ip, @now)',
  )
  const byPath = db.prepare<[string], NewUpload>('SELECT path, mime, size, ip FROM uploads WHERE path = ?')
  const bytesOf = db.prepare<[string, number], { bytes: number | null }>(
    'SELECT SUM(size) AS bytes FROM uploads WHERE ip = ? AND created_at > ?',
  )
  const oldAnonymous = db.prepare<[number], { path: string }>(
    "SELECT path FROM uploads WHERE created_at < ? AND path LIKE '/profile/upload/%'",
  )
  // Every record that keeps an anonymously uploaded image: registrations, real-name submissions
  // and vehicles. They hold the full address the upload answered.
  const references = db.prepare<[], { address: string }>(`
    SELECT licence_pic AS address FROM providers
    UNION ALL SELECT legal_id_front FROM providers
    UNION ALL SELECT legal_id_back FROM providers
    UNION ALL SELECT idcard_photo FROM realname_submissions
    UNION ALL SELECT idcard_back_photo FROM realname_submissions
    UNION ALL SELECT license_photo FROM realname_submissions
    UNION ALL SELECT face_photo FROM realname_submissions
    UNION ALL SELECT pic FROM vehicles
    UNION ALL SELECT license FROM vehicles`)
  const guard = createRowGuard(db)
  const drop = db.prepare('DELETE FROM uploads WHERE path = ?')
  const casePhoto = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM case_photos WHERE path = ? LIMIT 1',
  )

  return {
    async add(upload: NewUpload, now: number): Promise<void> {
      await insert.run({ ...upload, now })
    },
    findByPath: async (path: string): Promise<NewUpload | undefined> => await byPath.get(path),
    /**
     * Stores the row unless it would take the address past `maxBytes` since `since`; answers
     * whether it did. The address's guard is held from the count to the insert, so uploads that
     * run side by side, in any server process, count against each other.
     */
    addWithinQuota: (upload: NewUpload, now: number, since: number, maxBytes: number): Promise<boolean> =>
      db.transaction(async () => {
        await guard(`upload-bytes|${upload.ip}`)
        if (((await bytesOf.get(upload.ip, since))?.bytes ?? 0) + upload.size > maxBytes) return false
        await insert.run({ ...upload, now })
        return true
      }),
    /** Bytes stored from this address after `since`. */
    bytesFrom: async (ip: string, since: number): Promise<number> =>
      (await bytesOf.get(ip, since))?.bytes ?? 0,
    /**
     * Removes the anonymous uploads made before `before` that no record refers to, and answers
     * their paths. One synchronous transaction, so no record can take one up meanwhile.
     */
    async removeUnreferenced(before: number): Promise<string[]> {
      return db.transaction(async () => {
        const kept = new Set<string>()
        for (const { address } of await references.all()) {
          const path = servedPath(address)
          if (path) kept.add(path)
        }
        const removed = (await oldAnonymous.all(before))
          .map((row) => row.path)
          .filter((path) => !kept.has(path))
        for (const path of removed) await drop.run(path)
        return removed
      })
    },
    /** Whether a stored file has its row: an upload, an avatar or a case photo. */
    isRecorded: async (path: string): Promise<boolean> =>
      (await byPath.get(path)) !== undefined || (await casePhoto.get(path)) !== undefined,
  }
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>
