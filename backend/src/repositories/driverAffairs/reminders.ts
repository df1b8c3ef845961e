import { CASE_STATUS } from '@korvane/contract'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/connection'

export function createRemindersRepository(db: Db) {
  // The cases table belongs to the case schema, which is built after this repository's; the
  // statement is prepared on first use.
  let waiting: Statement<[number, number], { id: string }> | undefined

  return {
    /** The newest case assigned to the driver that he has not accepted yet. */
    waitingCaseId(driverId: number): string | undefined {
      waiting ??= db.prepare<[number, number], { id: string }>(
        'SELECT id FROM cases WHERE driver_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      const row = waiting.get(driverId, CASE_STATUS.waiting)
      return row === undefined ? undefined : String(row.id)
    },
  }
}

export type RemindersRepository = ReturnType<typeof createRemindersRepository>
