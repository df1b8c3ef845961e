import type { Db } from '../db/connection'

/** Failed password sign-ins and the locks they lead to, keyed by "phone:…" or "ip:…". */
export function createSignInGuardRepository(db: Db) {
  const lock = db.prepare<[string], { until: number }>('SELECT until FROM sign_in_locks WHERE key = ?')
  const setLock = db.prepare(
    'INSERT INTO sign_in_locks (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until',
  )
  const dropLock = db.prepare('DELETE FROM sign_in_locks WHERE key = ?')
  const insertFailure = db.prepare('INSERT INTO sign_in_failures (key, at) VALUES (?, ?)')
  const countSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE key = ? AND at > ?',
  )
  const dropFailures = db.prepare('DELETE FROM sign_in_failures WHERE key = ?')
  const dropFailure = db.prepare('DELETE FROM sign_in_failures WHERE id = ?')
  const pruneFailures = db.prepare('DELETE FROM sign_in_failures WHERE at <= ?')
  const pruneLocks = db.prepare('DELETE FROM sign_in_locks WHERE until <= ?')

  return {
    lockedUntil: (key: string): number | undefined => lock.get(key)?.until,
    lock(key: string, until: number): void {
      setLock.run(key, until)
    },
    unlock(key: string): void {
      dropLock.run(key)
    },
    addFailure: (key: string, now: number): number => Number(insertFailure.run(key, now).lastInsertRowid),
    failuresSince: (key: string, since: number): number => countSince.get(key, since)?.n ?? 0,
    clearFailures(key: string): void {
      dropFailures.run(key)
    },
    removeFailure(id: number): void {
      dropFailure.run(id)
    },
    /** Drops failures older than `failuresBefore` and locks that have run out by `now`. */
    prune(failuresBefore: number, now: number): void {
      pruneFailures.run(failuresBefore)
      pruneLocks.run(now)
    },
  }
}

export type SignInGuardRepository = ReturnType<typeof createSignInGuardRepository>
