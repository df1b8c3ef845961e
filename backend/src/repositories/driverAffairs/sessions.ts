import type { Db } from '../../db/connection'

export function createSessionsRepository(db: Db) {
  const revokeOthers = db.prepare(`
    UPDATE tokens SET revoked_at = ? WHERE driver_id = ? AND token_hash <> ? AND revoked_at IS NULL`)

  return {
    /** Ends every session of the driver except the one holding `keepTokenHash`. */
    async revokeOthers(driverId: number, keepTokenHash: string, now: number): Promise<void> {
      await revokeOthers.run(now, driverId, keepTokenHash)
    },
  }
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>
