/*
 * Stores the reports filed on a case and lists them for that case. Adding one combines the
 * report's fields with the given time and answers with the new row's id.
 */
import type { Db } from '../../db/connection'
import { returnedId } from '../returnedId'

export interface NewCaseReport {
  caseId: string
  driverId: number
  type: string
  label: string
  comment: string
}

export interface CaseReport extends NewCaseReport {
  id: number
  createdAt: number
}

export function createCaseReportsRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO case_reports (case_id, driver_id, type, label, comment, created_at)
    VALUES (@caseId, @driverId, @type, @label, @comment, @now) RETURNING id`)
  // Newest first, unlike the photo and extra item lists, which run oldest first. `id DESC` puts
  // the later insert ahead when two reports share a `created_at`.
  const ofCase = db.prepare<[string], CaseReport>(`
    SELECT id, case_id AS "caseId", driver_id AS "driverId", type, label, comment, created_at AS "createdAt"
    FROM case_reports WHERE case_id = ? ORDER BY created_at DESC, id DESC`)

  return {
    add: async (report: NewCaseReport, now: number): Promise<number> =>
      returnedId(await insert.get({ ...report, now })),
    /** The reports of a case, newest first. */
    listOfCase: async (caseId: string): Promise<CaseReport[]> => await ofCase.all(caseId),
  }
}

export type CaseReportsRepository = ReturnType<typeof createCaseReportsRepository>
