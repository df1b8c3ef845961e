/*
 * Records the photos uploaded for a case and works out which one each slot shows. A retake is a
 * new row beside the old one, and the current photo is derived on reading from the oldest-first
 * list. Just the path and metadata are handled here, not the image itself.
 */
import type { Db } from '../../db/connection'
import { returnedId } from '../returnedId'

export interface NewCasePhoto {
  caseId: string
  driverId: number
  stepName: string
  slotId: number
  /** As served, e.g. /profile/case/2026/12/23/x.jpg */
  path: string
  mime: string
  size: number
  source: 1 | 2
  lng: number | null
  lat: number | null
}

export interface CasePhoto extends NewCasePhoto {
  id: number
  createdAt: number
}

const COLUMNS = `id, case_id AS "caseId", driver_id AS "driverId", step_name AS "stepName", slot_id AS "slotId", path,
  mime, size, source, lng, lat, created_at AS "createdAt"`

/** The key of a photo slot within a case. */
export const slotKey = (stepName: string, slotId: number): string => `${stepName}#${slotId}`

export function createCasePhotosRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO case_photos (case_id, driver_id, step_name, slot_id, path, mime, size, source, lng, lat, created_at)
    VALUES (@caseId, @driverId, @stepName, @slotId, @path, @mime, @size, @source, @lng, @lat, @now) RETURNING id`)
  // The order matters beyond display: `currentOfCase` relies on newer rows coming later, with `id`
  // deciding between equal times.
  const ofCase = db.prepare<[string], CasePhoto>(
    `SELECT ${COLUMNS} FROM case_photos WHERE case_id = ? ORDER BY created_at, id`,
  )

  return {
    add: async (photo: NewCasePhoto, now: number): Promise<number> =>
      returnedId(await insert.get({ ...photo, now })),
    /** Every upload of the case, oldest first. */
    listOfCase: async (caseId: string): Promise<CasePhoto[]> => await ofCase.all(caseId),
    /** The photo each slot shows: its newest upload, keyed by `slotKey`. */
    async currentOfCase(caseId: string): Promise<Map<string, CasePhoto>> {
      const current = new Map<string, CasePhoto>()
      // `set` overwrites, so the last row of a slot wins: photos 4 and 9 of step `a`, slot 2, both
      // get the key `a#2`, and 9 remains. A slot without uploads has no entry.
      for (const photo of await ofCase.all(caseId)) current.set(slotKey(photo.stepName, photo.slotId), photo)
      return current
    },
  }
}

export type CasePhotosRepository = ReturnType<typeof createCasePhotosRepository>
