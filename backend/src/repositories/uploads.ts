import type { Db } from '../db/connection'

export interface NewUpload {
  /** As served, e.g. /profile/upload/2026/12/23/x.jpg */
  path: string
  mime: string
  size: number
  ip: string
}

export function createUploadsRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO uploads (path, mime, size, ip, created_at) VALUES (@path, @mime, @size, @ip, @now)',
  )
  const byPath = db.prepare<[string], NewUpload>('SELECT path, mime, size, ip FROM uploads WHERE path = ?')

  return {
    add(upload: NewUpload, now: number): void {
      insert.run({ ...upload, now })
    },
    findByPath: (path: string): NewUpload | undefined => byPath.get(path),
  }
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>
