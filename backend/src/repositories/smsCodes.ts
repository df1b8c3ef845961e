import type { Db } from '../db/connection'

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

const COLUMNS = `id, phone, purpose, salt, code_hash AS codeHash, created_at AS createdAt,
  expires_at AS expiresAt, wrong_tries AS wrongTries, spent_at AS spentAt`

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
  const insert = db.prepare(`
    INSERT INTO sms_codes (phone, purpose, salt, code_hash, created_at, expires_at)
    VALUES (@phone, @purpose, @salt, @codeHash, @createdAt, @expiresAt)`)
  const wrongTry = db.prepare<[number], { wrongTries: number }>(
    'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ? AND spent_at IS NULL RETURNING wrong_tries AS wrongTries',
  )
  const spendOne = db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL')

  return {
    /** The newest code sent to this phone for any purpose. */
    latestSentTo: (phone: string): SmsCodeRow | undefined => latestAny.get(phone),
    latest: (phone: string, purpose: SmsPurpose): SmsCodeRow | undefined => latestFor.get(phone, purpose),
    /**
     * Stores a new code and spends the older ones of the same purpose, so only the newest works;
     * stores nothing and answers false when a code went to the phone after `sentAfter` (another
     * server process may have sent one since the caller looked).
     */
    replace: (row: Omit<SmsCodeRow, 'id' | 'wrongTries' | 'spentAt'>, sentAfter: number): boolean =>
      db.transaction(() => {
        if ((latestAny.get(row.phone)?.createdAt ?? Number.NEGATIVE_INFINITY) > sentAfter) return false
        spendOpen.run(row.createdAt, row.phone, row.purpose)
        insert.run(row)
        return true
      })(),
    /**
     * Counts a wrong try of a code not yet spent; answers the tries counted so far, or undefined
     * when the code was spent meanwhile (by a request to another server process, say).
     */
    addWrongTry: (id: number): number | undefined => wrongTry.get(id)?.wrongTries,
    /** Spends a code; false when it was already spent, so one code is spent once. */
    spend: (id: number, now: number): boolean => spendOne.run(now, id).changes === 1,
  }
}

export type SmsCodesRepository = ReturnType<typeof createSmsCodesRepository>
