import type { Db } from '../db/connection'

export interface RateCount {
  hits: number
  /** Milliseconds left in the counter's window. */
  ttl: number
}

interface CounterRow {
  hits: number
  expiresAt: number
}

/**
 * Request counters in fixed windows, one row per key. Each change is one statement, so server
 * processes sharing the database count together and never lose a hit between a read and a write.
 */
export function createRateLimitsRepository(db: Db) {
  // A window that has run out starts again at one.
  const hit = db.prepare<{ key: string; now: number; windowMs: number }, CounterRow>(`
    INSERT INTO rate_limits (key, hits, window_start, expires_at) VALUES (@key, 1, @now, CAST(@now AS BIGINT) + CAST(@windowMs AS BIGINT))
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_limits.expires_at <= @now THEN 1 ELSE rate_limits.hits + 1 END,
      window_start = CASE WHEN rate_limits.expires_at <= @now THEN @now ELSE rate_limits.window_start END,
      expires_at = CASE WHEN rate_limits.expires_at <= @now THEN CAST(@now AS BIGINT) + CAST(@windowMs AS BIGINT) ELSE rate_limits.expires_at END
    RETURNING hits, expires_at AS "expiresAt"`)
  const giveBack = db.prepare<{ key: string; now: number }, CounterRow>(`
    UPDATE rate_limits SET hits = hits - 1
    WHERE key = @key AND hits > 0 AND expires_at > @now
    RETURNING hits, expires_at AS "expiresAt"`)
  const read = db.prepare<{ key: string; now: number }, CounterRow>(
    'SELECT hits, expires_at AS "expiresAt" FROM rate_limits WHERE key = @key AND expires_at > @now',
  )
  const prune = db.prepare<[number]>('DELETE FROM rate_limits WHERE expires_at <= ?')

  const count = (row: CounterRow | undefined, now: number): RateCount =>
    row ? { hits: row.hits, ttl: row.expiresAt - now } : { hits: 0, ttl: 0 }

  return {
    /** Counts one more hit in the key's current window. */
    hit: async (key: string, windowMs: number, now: number): Promise<RateCount> =>
      count(await hit.get({ key, now, windowMs }), now),
    /** Takes one hit back from a live window; nothing when the window has run out. */
    giveBack: async (key: string, now: number): Promise<RateCount> =>
      count(await giveBack.get({ key, now }), now),
    read: async (key: string, now: number): Promise<RateCount> => count(await read.get({ key, now }), now),
    /** Drops the counters whose windows are over. */
    async prune(now: number): Promise<void> {
      await prune.run(now)
    },
  }
}

export type RateLimitsRepository = ReturnType<typeof createRateLimitsRepository>
