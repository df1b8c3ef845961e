import type { Db } from '../db/connection'
import { createRowGuard } from './rowGuard'

/** Marks a password check still in progress; its row becomes a failure unless the check succeeds. */
const PENDING = 'pending|'

/**
 * Failed password checks and the locks they lead to, keyed by account ("phone:…",
 * "password-change:…"). Checks in progress are kept beside the failures, so that a burst of
 * parallel guesses is counted as it starts.
 */
export function createSignInGuardRepository(db: Db) {
  const lock = db.prepare<[string], { until: number }>('SELECT until FROM sign_in_locks WHERE key = ?')
  const setLock = db.prepare(
    'INSERT INTO sign_in_locks (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until',
  )
  const dropLock = db.prepare('DELETE FROM sign_in_locks WHERE key = ?')
  const guard = createRowGuard(db)
  const insert = db.prepare<[string, number], { id: number }>(
    'INSERT INTO sign_in_failures (key, at) VALUES (?, ?) RETURNING id',
  )
  const countSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE key = ? AND at > ?',
  )
  // Failures and checks in progress in one statement: a check that ends as a failure between two
  // separate counts would be missed by both.
  const countBothSince = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE key IN (?, ?) AND at > ?',
  )
  const rename = db.prepare('UPDATE sign_in_failures SET key = ? WHERE id = ?')
  const dropOne = db.prepare('DELETE FROM sign_in_failures WHERE id = ?')
  const dropAll = db.prepare('DELETE FROM sign_in_failures WHERE key = ?')
  const pruneFailures = db.prepare('DELETE FROM sign_in_failures WHERE at <= ?')
  const pruneLocks = db.prepare('DELETE FROM sign_in_locks WHERE until <= ?')

  return {
    lockedUntil: async (key: string): Promise<number | undefined> => (await lock.get(key))?.until,
    async lock(key: string, until: number): Promise<void> {
      await setLock.run(key, until)
    },
    /**
     * Starts a check unless the account is locked or has `max` failures and checks in progress
     * since `since`; answers the check's id, or undefined when it may not start. One transaction,
     * so parallel attempts through several server processes still stop at the limit.
     */
    startCheck: async (key: string, now: number, since: number, max: number): Promise<number | undefined> =>
      db.transaction(async () => {
        await guard(`sign-in|${key}`)
        if (((await lock.get(key))?.until ?? 0) > now) return undefined
        if (((await countBothSince.get(key, PENDING + key, since))?.n ?? 0) >= max) return undefined
        return (await insert.get(PENDING + key, now))?.id
      }),
    /** The check failed: it counts as a failure of its account from now on. */
    async confirmFailure(id: number, key: string): Promise<void> {
      await rename.run(key, id)
    },
    /** The check succeeded: the account's failures, its lock and this check are forgotten. */
    async forgive(id: number, key: string): Promise<void> {
      await db.transaction(async () => {
        await dropOne.run(id)
        await dropAll.run(key)
        await dropLock.run(key)
      })
    },
    failuresSince: async (key: string, since: number): Promise<number> =>
      (await countSince.get(key, since))?.n ?? 0,
    /** Failures and checks in progress of the account since `since`. */
    attemptsSince: async (key: string, since: number): Promise<number> =>
      (await countBothSince.get(key, PENDING + key, since))?.n ?? 0,
    /** Drops failures and checks from before `since` and locks that have run out by `now`. */
    async prune(since: number, now: number): Promise<void> {
      await pruneFailures.run(since)
      await pruneLocks.run(now)
    },
  }
}

export type SignInGuardRepository = ReturnType<typeof createSignInGuardRepository>
