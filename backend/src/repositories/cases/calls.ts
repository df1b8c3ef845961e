/*
 * Appends a row to `case_calls` for a case and driver, and reads a case's rows back oldest first.
 * The insert has no conflict clause, and `id` orders rows that share a `created_at`.
 */
import type { Db } from '../../db/connection'

export function createCaseCallsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO case_calls (case_id, driver_id, created_at) VALUES (?, ?, ?)')
  const ofCase = db.prepare<[string], { driverId: number; createdAt: number }>(
    'SELECT driver_id AS "driverId", created_at AS "createdAt" FROM case_calls WHERE case_id = ? ORDER BY created_at, id',
  )

  return {
    async add(caseId: string, driverId: number, now: number): Promise<void> {
      await insert.run(caseId, driverId, now)
    },
    listOfCase: async (caseId: string): Promise<{ driverId: number; createdAt: number }[]> =>
      ofCase.all(caseId),
  }
}

export type CaseCallsRepository = ReturnType<typeof createCaseCallsRepository>
