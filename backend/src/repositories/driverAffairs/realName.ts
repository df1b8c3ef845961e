/*
 * Keeps one real-name submission per driver and mirrors its state in the driver's own row. submit
 * and review each write the submission first and then the driver's status, with the same value and
 * time. Neither opens a transaction, so the pair is atomic when the caller already runs inside
 * one.
 */
import type { Db } from '../../db/connection'

/**
 * These numbers are stored in both tables, so changing one means migrating existing rows.
 */
export const REALNAME_UNDER_REVIEW = 1
export const REALNAME_REJECTED = 2
export const REALNAME_APPROVED = 3

export interface RealNameFields {
  name: string
  idcard: string
  idcardPhoto: string
  idcardBackPhoto: string
  licensePhoto: string
  facePhoto: string
}

export interface RealNameSubmission extends RealNameFields {
  driverId: number
  /** 1 under review, 2 rejected, 3 approved */
  status: number
  reason: string
  submittedAt: number
}

const COLUMNS = `driver_id AS "driverId", name, idcard, idcard_photo AS "idcardPhoto",
  idcard_back_photo AS "idcardBackPhoto", license_photo AS "licensePhoto", face_photo AS "facePhoto",
  status, reason, submitted_at AS "submittedAt"`

/**
 * The latest real-name submission of each driver. The driver's `rz_status` is written in the
 * same statement group, so sign-in and the submission never disagree.
 */
export function createRealNameRepository(db: Db) {
  const byDriver = db.prepare<[number], RealNameSubmission>(
    `SELECT ${COLUMNS} FROM realname_submissions WHERE driver_id = ?`,
  )
  // The status is bound twice: the first placeholder tells whether to filter, the second is the
  // value compared. With null the first test is true and all submissions match; with 2 just the
  // rejected ones do. The cast gives PostgreSQL a type for a parameter that may be null.
  const byStatus = db.prepare<[number | null, number | null], RealNameSubmission>(
    `SELECT ${COLUMNS} FROM realname_submissions WHERE (CAST(? AS BIGINT) IS NULL OR status = ?) ORDER BY submitted_at DESC, driver_id DESC`,
  )
  // A resubmission overwrites the row and clears the reason and review time, so the verdict on the
  // earlier submission does not cling to the new one.
  const upsert = db.prepare(`
    INSERT INTO realname_submissions (driver_id, name, idcard, idcard_photo, idcard_back_photo, license_photo,
                                      face_photo, status, reason, submitted_at, reviewed_at)
    VALUES (@driverId, @name, @idcard, @idcardPhoto, @idcardBackPhoto, @licensePhoto, @facePhoto, @status, '',
            @now, NULL)
    ON CONFLICT (driver_id) DO UPDATE SET name = excluded.name, idcard = excluded.idcard,
      idcard_photo = excluded.idcard_photo, idcard_back_photo = excluded.idcard_back_photo,
      license_photo = excluded.license_photo, face_photo = excluded.face_photo, status = excluded.status,
      reason = '', submitted_at = excluded.submitted_at, reviewed_at = NULL`)
  const review = db.prepare(
    'UPDATE realname_submissions SET status = ?, reason = ?, reviewed_at = ? WHERE driver_id = ?',
  )
  const driverStatus = db.prepare('UPDATE drivers SET rz_status = ?, updated_at = ? WHERE id = ?')

  return {
    findByDriver: async (driverId: number): Promise<RealNameSubmission | undefined> =>
      await byDriver.get(driverId),
    /** Submissions, optionally of one status, newest first. */
    list: async (status: number | null): Promise<RealNameSubmission[]> => await byStatus.all(status, status),
    /** Stores a submission (replacing the earlier one) in the given state, under review by default. */
    async submit(
      driverId: number,
      fields: RealNameFields,
      now: number,
      status = REALNAME_UNDER_REVIEW,
    ): Promise<void> {
      // The driver id, status and time follow the spread, so they win over keys of the same name
      // in the fields.
      await upsert.run({ ...fields, driverId, status, now })
      await driverStatus.run(status, now, driverId)
    },
    // An approval discards any reason passed in; a rejection stores it. The submission's current
    // state is not consulted, so a decision can also replace an earlier one.
    async review(driverId: number, approved: boolean, reason: string, now: number): Promise<void> {
      const status = approved ? REALNAME_APPROVED : REALNAME_REJECTED
      await review.run(status, approved ? '' : reason, now, driverId)
      await driverStatus.run(status, now, driverId)
    },
  }
}

export type RealNameRepository = ReturnType<typeof createRealNameRepository>
