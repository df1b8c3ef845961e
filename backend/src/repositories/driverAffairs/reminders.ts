import { CASE_STATUS } from '@korvane/contract'
import type { Db, Statement } from '../../db/connection'
import { newestFirst } from '../cases/cases'

export function createRemindersRepository(db: Db) {
  // The cases table belongs to the case schema, which is built after this repository's; the
  // statement is prepared on first use.
  let waiting: Statement<[number, number], { id: string }> | undefined

  return {
    /** The newest case assigned to the driver that he has not accepted yet. */
    async waitingCaseId(driverId: number): Promise<string | undefined> {
      waiting ??= db.prepare<[number, number], { id: string }>(
        `SELECT c.id FROM cases c WHERE c.driver_id = ? AND c.status = ? ${newestFirst(db.dialect)} LIMIT 1`,
      )
      const row = await waiting.get(driverId, CASE_STATUS.waiting)
      return row === undefined ? undefined : String(row.id)
    },
  }
}

export type RemindersRepository = ReturnType<typeof createRemindersRepository>
