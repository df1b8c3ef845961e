/*
 * Logs the positions drivers report and reads them back as a driver's latest report or as his
 * track on one case. A report may lack coordinates: the latest one is returned as it stands, while
 * the track leaves such rows out.
 */
import type { Db } from '../../db/connection'
import { returnedId } from '../returnedId'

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

const COLUMNS =
  'id, driver_id AS "driverId", case_id AS "caseId", lng, lat, comment, created_at AS "createdAt"'

export function createPositionsRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO driver_positions (driver_id, case_id, lng, lat, comment, created_at)
    VALUES (@driverId, @caseId, @lng, @lat, @comment, @now) RETURNING id`)
  // The newest row may carry null coordinates or belong to no case, so a caller that wants a point
  // has to check `lng` and `lat`.
  const latest = db.prepare<[number], Position>(
    `SELECT ${COLUMNS} FROM driver_positions WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  // Rows here have both coordinates, although `Position` types them as nullable. Matching the
  // driver too keeps apart the tracks of two drivers who held the same case.
  const track = db.prepare<[string, number], Position>(`
    SELECT ${COLUMNS} FROM driver_positions
    WHERE case_id = ? AND driver_id = ? AND lng IS NOT NULL AND lat IS NOT NULL
    ORDER BY created_at, id`)

  return {
    add: async (position: NewPosition, now: number): Promise<number> =>
      returnedId(await insert.get({ ...position, now })),
    latestOf: async (driverId: number): Promise<Position | undefined> => await latest.get(driverId),
    /** The positions the driver reported while tied to the case, oldest first. */
    trackOf: async (caseId: string, driverId: number): Promise<Position[]> =>
      await track.all(caseId, driverId),
  }
}

export type PositionsRepository = ReturnType<typeof createPositionsRepository>
