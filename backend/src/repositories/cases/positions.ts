import type { Db } from '../../db/connection'

export interface NewPosition {
  driverId: number
  caseId: string | null
  lng: number | null
  lat: number | null
  comment: string
}

export interface Position extends NewPosition {
  id: number
  createdAt: number
}

const COLUMNS = 'id, driver_id AS driverId, case_id AS caseId, lng, lat, comment, created_at AS createdAt'

export function createPositionsRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO driver_positions (driver_id, case_id, lng, lat, comment, created_at)
    VALUES (@driverId, @caseId, @lng, @lat, @comment, @now)`)
  const latest = db.prepare<[number], Position>(
    `SELECT ${COLUMNS} FROM driver_positions WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const track = db.prepare<[string, number], Position>(`
    SELECT ${COLUMNS} FROM driver_positions
    WHERE case_id = ? AND driver_id = ? AND lng IS NOT NULL AND lat IS NOT NULL
    ORDER BY created_at, id`)

  return {
    add: (position: NewPosition, now: number): number =>
      Number(insert.run({ ...position, now }).lastInsertRowid),
    latestOf: (driverId: number): Position | undefined => latest.get(driverId),
    /** The positions the driver reported while tied to the case, oldest first. */
    trackOf: (caseId: string, driverId: number): Position[] => track.all(caseId, driverId),
  }
}

export type PositionsRepository = ReturnType<typeof createPositionsRepository>
