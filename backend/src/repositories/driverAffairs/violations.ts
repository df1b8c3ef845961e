/*
 * Tracks the correction a driver has to complete after a violation. A row without an end time is
 * under way; ending it stamps the time and keeps the row as a record. open and end share one
 * closing statement, which does nothing when no correction is under way.
 */
import type { Db } from '../../db/connection'

export interface Violation {
  id: number
  driverId: number
  description: string
  /** The course to study before working again; null when an acknowledgement suffices. */
  courseId: number | null
  courseName: string | null
  createdAt: number
}

export function createViolationsRepository(db: Db) {
  // The left join keeps violations that name no course; their courseName is null.
  const open = db.prepare<[number], Violation>(`
    SELECT v.id, v.driver_id AS "driverId", v.description, v.course_id AS "courseId", c.name AS "courseName",
           v.created_at AS "createdAt"
    FROM violations v LEFT JOIN courses c ON c.id = v.course_id
    WHERE v.driver_id = ? AND v.ended_at IS NULL`)
  const insert = db.prepare(
    'INSERT INTO violations (driver_id, description, course_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const end = db.prepare('UPDATE violations SET ended_at = ? WHERE driver_id = ? AND ended_at IS NULL')

  return {
    /** The driver's violation correction under way, if any. */
    openOf: async (driverId: number): Promise<Violation | undefined> => await open.get(driverId),
    /** Opens a correction, ending any earlier one. */
    async open(driverId: number, description: string, courseId: number | null, now: number): Promise<void> {
      // Ending must precede the insert, or the new correction would be closed at once.
      await end.run(now, driverId)
      await insert.run(driverId, description, courseId, now)
    },
    async end(driverId: number, now: number): Promise<void> {
      await end.run(now, driverId)
    },
  }
}

export type ViolationsRepository = ReturnType<typeof createViolationsRepository>
