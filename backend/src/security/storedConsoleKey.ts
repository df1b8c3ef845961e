import { createHash, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/connection'

export const consoleKeyHash = (key: string): string => createHash('sha256').update(key, 'utf8').digest('hex')

export interface StoredConsoleKey {
  /** SHA-256 (hex) of the key every server process on this database accepts. */
  hash: string
  /** True when this process stored it: the key it made is shown once, by this process only. */
  storedHere: boolean
}

/**
 * The generated console key when there is no data folder to keep it in (PostgreSQL): its SHA-256
 * is kept in the database, never the key. The first process to store one wins; the others take
 * the stored hash and check given keys against it.
 */
export async function settleStoredConsoleKey(
  db: Db,
  madeKey: string,
  now: number,
): Promise<StoredConsoleKey> {
  const inserted = await db
    .prepare<[string, number], { id: number }>(
      'INSERT INTO console_key (id, key_hash, created_at) VALUES (1, ?, ?) ON CONFLICT (id) DO NOTHING RETURNING id',
    )
    .get(consoleKeyHash(madeKey), now)
  const stored = await db
    .prepare<[], { hash: string }>('SELECT key_hash AS hash FROM console_key WHERE id = 1')
    .get()
  if (!stored) throw new Error('the console key could not be stored')
  return { hash: stored.hash, storedHere: inserted !== undefined }
}

/** Whether `given` is the key whose hash is `hash`, in time that does not depend on either. */
export function matchesConsoleKeyHash(given: string, hash: string): boolean {
  return timingSafeEqual(
    Buffer.from(consoleKeyHash(given), 'hex'),
    Buffer.from(hash.padEnd(64, '0').slice(0, 64), 'hex'),
  )
}
