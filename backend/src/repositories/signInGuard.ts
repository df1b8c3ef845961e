import type { Db } from '../db/connection'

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
  const insert = db.prepare('INSERT INTO sign_in_failures (key, at) VALUES (?, ?)')
  const countSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE key = ? AND at > ?',
  )
  const rename = db.prepare('UPDATE sign_in_failures SET key = ? WHERE id = ?')
  const dropOne = db.prepare('DELETE FROM sign_in_failures WHERE id = ?')
  const dropAll = db.prepare('DELETE FROM sign_in_failures WHERE key = ?')
  const pruneFailures = db.prepare('DELETE FROM sign_in_failures WHERE at <= ?')
  const pruneLocks = db.prepare('DELETE FROM sign_in_locks WHERE until <= ?')

  return {
    lockedUntil: (key: string): number | undefined => lock.get(key)?.until,
    lock(key: string, until: number): void {
      setLock.run(key, until)
    },
    /**
     * Starts a check unless the account is locked or has `max` failures and checks in progress
     * since `since`; answers the check's id, or undefined when it may not start. One transaction,
     * so parallel attempts through several server processes still stop at the limit.
     */
    startCheck: (key: string, now: number, since: number, max: number): number | undefined =>
      db.transaction(() => {
        if ((lock.get(key)?.until ?? 0) > now) return undefined
        const counted = (countSince.get(key, since)?.n ?? 0) + (countSince.get(PENDING + key, since)?.n ?? 0)
        if (counted >= max) return undefined
        return Number(insert.run(PENDING + key, now).lastInsertRowid)
      })(),
    /** The check failed: it counts as a failure of its account from now on. */
    confirmFailure(id: number, key: string): void {
      rename.run(key, id)
    },
    /** The check succeeded: the account's failures, its lock and this check are forgotten. */
    forgive(id: number, key: string): void {
      db.transaction(() => {
        dropOne.run(id)
        dropAll.run(key)
        dropLock.run(key)
      })()
    },
    failuresSince: (key: string, since: number): number => countSince.get(key, since)?.n ?? 0,
    pendingSince: (key: string, since: number): number => countSince.get(PENDING + key, since)?.n ?? 0,
    /** Drops failures and checks from before `since` and locks that have run out by `now`. */
    prune(since: number, now: number): void {
      pruneFailures.run(since)
      pruneLocks.run(now)
    },
  }
}

export type SignInGuardRepository = ReturnType<typeof createSignInGuardRepository>
