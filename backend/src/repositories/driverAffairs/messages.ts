/*
 * Stores messages for drivers and tracks which have been read. A message starts unread, is counted
 * and paged by driver, and moves to read once. Times are passed in by the caller rather than taken
 * from a clock here.
 */
import type { Db } from '../../db/connection'
import { returnedId } from '../returnedId'

export interface Message {
  id: number
  driverId: number
  type: string
  title: string
  content: string
  /** 0 unread, 1 read */
  status: number
  createdAt: number
}

export interface NewMessage {
  driverId: number
  type: string
  title: string
  content: string
}

const COLUMNS = `id, driver_id AS "driverId", type, title, content, status, created_at AS "createdAt"`

export function createMessagesRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO messages (driver_id, type, title, content, created_at)
    VALUES (@driverId, @type, @title, @content, @now) RETURNING id`)
  // Tests the same status that markRead clears, so reading a message lowers the count.
  const unread = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE driver_id = ? AND status = 0',
  )
  // The id breaks ties between messages of the same moment, so rows do not swap between pages.
  // Pages count from 1: page 3 of size 20 skips (3 - 1) * 20 = 40 rows.
  const page = db.prepare<[number, number, number], Message>(`
    SELECT ${COLUMNS} FROM messages WHERE driver_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const byId = db.prepare<[number], Message>(`SELECT ${COLUMNS} FROM messages WHERE id = ?`)
  // The status condition preserves the first read time, and the driver condition makes another
  // driver's message id match no row.
  const markRead = db.prepare(
    'UPDATE messages SET status = 1, read_at = ? WHERE id = ? AND driver_id = ? AND status = 0',
  )

  return {
    /** Stores one message for a driver; answers its id. */
    async create(message: NewMessage, now: number): Promise<number> {
      return returnedId(await insert.get({ ...message, now }))
    },
    countUnread: async (driverId: number): Promise<number> => (await unread.get(driverId))?.n ?? 0,
    /** A page of the driver's messages, newest first. */
    page: async (driverId: number, pageNum: number, pageSize: number): Promise<Message[]> =>
      await page.all(driverId, pageSize, (pageNum - 1) * pageSize),
    findById: async (id: number): Promise<Message | undefined> => await byId.get(id),
    /** Marks a message of this driver read; a message already read stays as it was. */
    async markRead(id: number, driverId: number, now: number): Promise<void> {
      await markRead.run(now, id, driverId)
    },
  }
}

export type MessagesRepository = ReturnType<typeof createMessagesRepository>
