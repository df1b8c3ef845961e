/*
 * Keeps messages in a table so they can be read back by phone. Codes and free texts share
 * `dev_sms_outbox`, told apart by `kind`; each add inserts a row and then trims its own kind to
 * the given capacity.
 */
import type { Db } from '../db/connection'
import type { SmsPurpose } from './smsCodes'

export interface DevSmsRow {
  phone: string
  code: string
  purpose: SmsPurpose
  sentAt: number
}

export interface DevTextRow {
  phone: string
  text: string
  sentAt: number
}

/** The development SMS outbox, shared by every server process on the database. */
export function createDevSmsOutboxRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO dev_sms_outbox (phone, kind, body, purpose, sent_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Only the newest `capacity` messages of a kind are kept.
  const trim = db.prepare<{ kind: string; capacity: number }>(`
    DELETE FROM dev_sms_outbox WHERE kind = @kind AND id <= (
      SELECT id FROM dev_sms_outbox WHERE kind = @kind ORDER BY id DESC LIMIT 1 OFFSET @capacity)`)
  // Ordered by id rather than `sent_at`, so the code stored last wins whatever time it carries.
  const latestCode = db.prepare<[string], DevSmsRow>(`
    SELECT phone, body AS code, purpose, sent_at AS "sentAt" FROM dev_sms_outbox
    WHERE phone = ? AND kind = 'code' ORDER BY id DESC LIMIT 1`)
  const texts = db.prepare<[string], DevTextRow>(`
    SELECT phone, body AS text, sent_at AS "sentAt" FROM dev_sms_outbox
    WHERE phone = ? AND kind = 'text' ORDER BY id`)

  return {
    async addCode(message: DevSmsRow, capacity: number): Promise<void> {
      await insert.run(message.phone, 'code', message.code, message.purpose, message.sentAt)
      // With capacity 3 and code ids 1 to 5, the subquery skips 5, 4 and 3 and yields 2, so 1 and
      // 2 are deleted. With three rows or fewer it yields null and nothing goes. The capacity
      // counts all phones together, so messages to one phone can push out another's.
      await trim.run({ kind: 'code', capacity })
    },
    async addText(message: DevTextRow, capacity: number): Promise<void> {
      await insert.run(message.phone, 'text', message.text, null, message.sentAt)
      await trim.run({ kind: 'text', capacity })
    },
    latestCode: async (phone: string): Promise<DevSmsRow | undefined> => await latestCode.get(phone),
    texts: async (phone: string): Promise<DevTextRow[]> => await texts.all(phone),
  }
}

export type DevSmsOutboxRepository = ReturnType<typeof createDevSmsOutboxRepository>
