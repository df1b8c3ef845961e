/*
 * Stores the share links of a case and looks up where a driver last reported being. A link is
 * saved under its token's hash, and reads return the token's tail but not the hash. Revoking
 * stamps the row instead of deleting it, and the lookups still return revoked links, so a caller
 * has to check `revokedAt` itself.
 */
import type { Db } from '../db/connection'
import { returnedId } from './returnedId'

export interface ShareLink {
  id: number
  caseId: string
  tokenTail: string
  createdAt: number
  revokedAt: number | null
}

/** A position the driver reported with coordinates. */
export interface DriverFix {
  lng: number
  lat: number
  createdAt: number
}

/**
 * The quoted aliases keep their capitals in PostgreSQL, so rows match the fields of `ShareLink`.
 */
const COLUMNS =
  'id, case_id AS "caseId", token_tail AS "tokenTail", created_at AS "createdAt", revoked_at AS "revokedAt"'

export function createShareLinksRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO case_share_links (case_id, token_hash, token_tail, created_at)
    VALUES (@caseId, @tokenHash, @tokenTail, @now) RETURNING id`)
  const byHash = db.prepare<[string], ShareLink>(
    `SELECT ${COLUMNS} FROM case_share_links WHERE token_hash = ?`,
  )
  const byId = db.prepare<[number], ShareLink>(`SELECT ${COLUMNS} FROM case_share_links WHERE id = ?`)
  const ofCase = db.prepare<[string], ShareLink>(
    `SELECT ${COLUMNS} FROM case_share_links WHERE case_id = ? ORDER BY created_at DESC, id DESC`,
  )
  // The null check preserves the first revocation time; a repeated call changes no row, which
  // `revoke` reports as false.
  const revoke = db.prepare('UPDATE case_share_links SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
  // Reports without coordinates are passed over: with `since` 100, a fix at 120 and a bare report
  // at 150, the one at 120 is returned.
  const latestFix = db.prepare<[number, number], DriverFix>(`
    SELECT lng, lat, created_at AS "createdAt" FROM driver_positions
    WHERE driver_id = ? AND created_at >= ? AND lng IS NOT NULL AND lat IS NOT NULL
    ORDER BY created_at DESC, id DESC LIMIT 1`)

  return {
    add: async (
      link: { caseId: string; tokenHash: string; tokenTail: string },
      now: number,
    ): Promise<number> => returnedId(await insert.get({ ...link, now })),
    findByHash: async (tokenHash: string): Promise<ShareLink | undefined> => await byHash.get(tokenHash),
    findById: async (id: number): Promise<ShareLink | undefined> => await byId.get(id),
    listOf: async (caseId: string): Promise<ShareLink[]> => await ofCase.all(caseId),
    /** False when the link was revoked already (or does not exist). */
    revoke: async (id: number, now: number): Promise<boolean> => (await revoke.run(now, id)).changes === 1,
    /** The driver's newest position with coordinates reported at `since` or later. */
    latestFixOf: async (driverId: number, since: number): Promise<DriverFix | undefined> =>
      await latestFix.get(driverId, since),
  }
}

export type ShareLinksRepository = ReturnType<typeof createShareLinksRepository>
