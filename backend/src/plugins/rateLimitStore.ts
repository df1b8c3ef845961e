import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { RateCount, RateLimitsRepository } from '../repositories/rateLimits'

/** Counters of windows that have run out are deleted at most this often. */
const PRUNE_EVERY_MS = 60_000

type Reply = Parameters<FastifyRateLimitStore['incr']>[1]

/**
 * The rate-limit plugin's store, kept in the database instead of one process's memory, so every
 * server process on the database counts the same requests. Windows are fixed and start at a key's
 * first hit; the plugin's `continueExceeding` and `exponentialBackoff` are not supported. Keys name
 * their limiter (see `limiterKey`), so all limiters share one store.
 */
export function databaseRateLimitStore(
  counters: RateLimitsRepository,
  now: () => number,
): FastifyRateLimitStoreCtor {
  let prunedAt = Number.NEGATIVE_INFINITY
  const answer = (reply: Reply, count: () => Promise<RateCount>): void => {
    count().then(
      (result) => reply(null, { current: result.hits, ttl: result.ttl }),
      (error: unknown) => reply(error instanceof Error ? error : new Error(String(error))),
    )
  }

  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    incr(key: string, reply: Reply, timeWindow: number): void {
      answer(reply, async () => {
        const at = now()
        if (at - prunedAt >= PRUNE_EVERY_MS) {
          await counters.prune(at)
          prunedAt = at
        }
        return counters.hit(key, timeWindow, at)
      })
    }

    read(key: string, reply: Reply): void {
      answer(reply, () => counters.read(key, now()))
    }

    decr(key: string, reply: Reply): void {
      answer(reply, () => counters.giveBack(key, now()))
    }

    child(): FastifyRateLimitStore {
      return this
    }
  }
}
