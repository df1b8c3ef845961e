import type { Db } from '../../db/connection'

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
    VALUES (@caseId, @driverId, @type, @label, @comment, @now)`)
  const ofCase = db.prepare<[string], CaseReport>(`
    SELECT id, case_id AS caseId, driver_id AS driverId, type, label, comment, created_at AS createdAt
    FROM case_reports WHERE case_id = ? ORDER BY created_at DESC, id DESC`)

  return {
    add: (report: NewCaseReport, now: number): number =>
      Number(insert.run({ ...report, now }).lastInsertRowid),
    /** The reports of a case, newest first. */
    listOfCase: (caseId: string): CaseReport[] => ofCase.all(caseId),
  }
}

export type CaseReportsRepository = ReturnType<typeof createCaseReportsRepository>
