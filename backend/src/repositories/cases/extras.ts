/*
 * Keeps the extra items charged on a case: inserts them, reads them back per case or singly, and
 * removes them softly. Removal just stamps `deleted_at`, and both reads skip stamped rows, so a
 * removed item stays in the table but vanishes from listing and lookup alike.
 */
import type { Db } from '../../db/connection'
import { returnedId } from '../returnedId'

export interface NewCaseExtra {
  caseId: string
  driverId: number
  /** 1 wheel dolly, 0 other work */
  type: 0 | 1
  count: number
  /** Total price in fen. */
  amountCents: number
  comment: string
}

export interface CaseExtra extends NewCaseExtra {
  id: number
  createdAt: number
}

const COLUMNS = `id, case_id AS "caseId", driver_id AS "driverId", type, count, amount_cents AS "amountCents", comment,
  created_at AS "createdAt"`

export function createCaseExtrasRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO case_extras (case_id, driver_id, type, count, amount_cents, comment, created_at)
    VALUES (@caseId, @driverId, @type, @count, @amountCents, @comment, @now) RETURNING id`)
  const ofCase = db.prepare<[string], CaseExtra>(
    `SELECT ${COLUMNS} FROM case_extras WHERE case_id = ? AND deleted_at IS NULL ORDER BY created_at, id`,
  )
  // Matches the case as well as the id, so an id that belongs to another case finds nothing even
  // though the item exists.
  const live = db.prepare<[number, string], CaseExtra>(
    `SELECT ${COLUMNS} FROM case_extras WHERE id = ? AND case_id = ? AND deleted_at IS NULL`,
  )
  // `deleted_at IS NULL` preserves the first deletion time: a second removal matches no row, so
  // `remove` answers false. It goes by id alone; `findInCase` is what ties an id to a case.
  const remove = db.prepare('UPDATE case_extras SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL')

  return {
    add: async (extra: NewCaseExtra, now: number): Promise<number> =>
      returnedId(await insert.get({ ...extra, now })),
    /** The items of a case that are not deleted, in the order they were added. */
    listOfCase: async (caseId: string): Promise<CaseExtra[]> => await ofCase.all(caseId),
    /** An item of this case that is not deleted. */
    findInCase: async (id: number, caseId: string): Promise<CaseExtra | undefined> =>
      await live.get(id, caseId),
    remove: async (id: number, now: number): Promise<boolean> => (await remove.run(now, id)).changes === 1,
  }
}

export type CaseExtrasRepository = ReturnType<typeof createCaseExtrasRepository>
