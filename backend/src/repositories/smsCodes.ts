import type { Db } from '../db/connection'
import { createRowGuard } from './rowGuard'

export type SmsPurpose = '1' | '2'

export interface SmsCodeRow {
  id: number
  phone: string
  purpose: SmsPurpose
  salt: string
  codeHash: string
  createdAt: number
  expiresAt: number
  wrongTries: number
  spentAt: number | null
}

const COLUMNS = `id, phone, purpose, salt, code_hash AS "codeHash", created_at AS "createdAt",
  expires_at AS "expiresAt", wrong_tries AS "wrongTries", spent_at AS "spentAt"`

export function createSmsCodesRepository(db: Db) {
  const latestAny = db.prepare<[string], SmsCodeRow>(
    `SELECT ${COLUMNS} FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const latestFor = db.prepare<[string, SmsPurpose], SmsCodeRow>(
    `SELECT ${COLUMNS} FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const spendOpen = db.prepare(
    'UPDATE sms_codes SET spent_at = ? WHERE phone = ? AND purpose = ? AND spent_at IS NULL',
  )
  const guard = createRowGuard(db)
  const insert = db.prepare(`
    INSERT INTO sms_codes (phone, purpose, salt, code_hash, created_at, expires_at)
    VALUES (@phone, @purpose, @salt, @codeHash, @createdAt, @expiresAt)`)
  const wrongTry = db.prepare<[number], { wrongTries: number }>(
    'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ? AND spent_at IS NULL RETURNING wrong_tries AS "wrongTries"',
  )
  const spendOne = db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL')

  return {
    /** The newest code sent to this phone for any purpose. */
    latestSentTo: async (phone: string): Promise<SmsCodeRow | undefined> => await latestAny.get(phone),
    latest: async (phone: string, purpose: SmsPurpose): Promise<SmsCodeRow | undefined> =>
      await latestFor.get(phone, purpose),
    /**
     * Stores a new code and spends the older ones of the same purpose, so only the newest works;
     * stores nothing and answers false when a code went to the phone after `sentAfter` (another
     * server process may have sent one since the caller looked).
     */
    replace: async (
      row: Omit<SmsCodeRow, 'id' | 'wrongTries' | 'spentAt'>,
      sentAfter: number,
    ): Promise<boolean> =>
      db.transaction(async () => {
        await guard(`sms|${row.phone}`)
        if (((await latestAny.get(row.phone))?.createdAt ?? Number.NEGATIVE_INFINITY) > sentAfter)
          return false
        await spendOpen.run(row.createdAt, row.phone, row.purpose)
        await insert.run(row)
        return true
      }),
    /**
     * Counts a wrong try of a code not yet spent; answers the tries counted so far, or undefined
     * when the code was spent meanwhile (by a request to another server process, say).
     */
    addWrongTry: async (id: number): Promise<number | undefined> => (await wrongTry.get(id))?.wrongTries,
    /** Spends a code; false when it was already spent, so one code is spent once. */
    spend: async (id: number, now: number): Promise<boolean> => (await spendOne.run(now, id)).changes === 1,
  }
}

export type SmsCodesRepository = ReturnType<typeof createSmsCodesRepository>
