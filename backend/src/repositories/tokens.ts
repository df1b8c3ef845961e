/*
 * Keeps drivers' tokens by hash and finds the driver behind one. Callers pass the hash, which has
 * to be derived the same way for adding, finding and revoking. Revoking stamps the row, and
 * `findActive` then no longer matches it.
 */
import type { Db } from '../db/connection'

/** The driver a token belongs to, with his work status. */
export interface ActiveToken {
  driverId: number
  /**
   * Read from the driver's row at each lookup, so it is current rather than fixed when the token
   * was added.
   */
  status: number
}

export function createTokensRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO tokens (driver_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  // Only a token whose driver still exists counts.
  const active = db.prepare<[string, number], ActiveToken>(`
    SELECT t.driver_id AS "driverId", d.status FROM tokens t JOIN drivers d ON d.id = t.driver_id
    WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`)
  const revokeOne = db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
  const revokeAll = db.prepare('UPDATE tokens SET revoked_at = ? WHERE driver_id = ? AND revoked_at IS NULL')

  return {
    async add(driverId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
      await insert.run(driverId, tokenHash, now, expiresAt)
    },
    // Expiry is exclusive: a token with `expiresAt` 1000 is found at 999 but not at 1000.
    findActive: async (tokenHash: string, now: number): Promise<ActiveToken | undefined> =>
      await active.get(tokenHash, now),
    async revoke(tokenHash: string, now: number): Promise<void> {
      await revokeOne.run(now, tokenHash)
    },
    async revokeAllOf(driverId: number, now: number): Promise<void> {
      await revokeAll.run(now, driverId)
    },
  }
}

export type TokensRepository = ReturnType<typeof createTokensRepository>
