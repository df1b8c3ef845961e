import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse, type ApiError } from '../envelope'
import { globalPlugin } from './global'
import { databaseRateLimitStore } from './rateLimitStore'

/** The answer to a request over its limit: the usual refusal envelope, never a bare HTTP 429. */
export const limitReached = (msg: string) => (): ApiError => refuse(msg)

/**
 * Failures one client address may have in a window, counted with the reserve-then-give-back
 * pattern: each attempt takes a slot before it is checked, so a burst of parallel attempts cannot
 * all slip through, and an attempt that succeeds gives its slot back. Only failures remain.
 */
export interface FailureBudget {
  /** Takes a slot for this request's address; refuses (with `msg` when given) when it has none left. */
  reserve(request: FastifyRequest, msg?: string): Promise<void>
  /** Gives the slot back: the attempt succeeded (or was refused before it was checked). */
  giveBack(request: FastifyRequest): Promise<void>
}

/**
 * The counter key of a request: the limiter's name, which keeps limiters apart in the shared
 * store, and the request's group (the client address, by the plugin's rule, when not given).
 */
function limiterKey(
  name: string,
  group?: (request: FastifyRequest) => string,
): (request: FastifyRequest) => string {
  return (request) => `${name}|${group ? group(request) : normalizeIP(request.ip)}`
}

export function failureBudget(
  app: FastifyInstance,
  name: string,
  max: number,
  windowMs: number,
  exhaustedMsg: string,
): FailureBudget {
  const limiter = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: limiterKey(name) })
  return {
    async reserve(request, msg) {
      const state = await limiter(request)
      if (!state.isAllowed && state.isExceeded) {
        await limiter(request, { refund: true })
        throw refuse(msg ?? exhaustedMsg)
      }
    },
    async giveBack(request) {
      await limiter(request, { refund: true })
    },
  }
}

/**
 * A request limit to call from a hook. `name` is unique per limiter; `key` groups requests (the
 * client address when not given).
 */
export function requestLimit(
  app: FastifyInstance,
  options: {
    name: string
    max: number
    windowMs: number
    msg: string
    key?: (request: FastifyRequest) => string
  },
): (request: FastifyRequest) => Promise<void> {
  const limiter = app.createRateLimit({
    max: options.max,
    timeWindow: options.windowMs,
    keyGenerator: limiterKey(options.name, options.key),
  })
  return async (request) => {
    const state = await limiter(request)
    if (!state.isAllowed && state.isExceeded) throw refuse(options.msg)
  }
}

export const CONSOLE_KEY_WINDOW_MS = 10 * 60 * 1000
export const CONSOLE_KEY_MAX_FAILURES = 10
export const CONSOLE_KEY_LOCKED_MSG = '控制台密钥错误次数过多，请稍后再试'

declare module 'fastify' {
  interface FastifyInstance {
    /** Wrong console keys per address. */
    consoleKeyFailures: FailureBudget
  }
}

/**
 * Request limits of the whole app; each route that needs one names its own. The counters live in
 * the database, so server processes sharing it enforce one limit together.
 */
export const rateLimitsPlugin = globalPlugin(async (app) => {
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(app.repos.rateLimits, app.settings.now),
  })
  app.decorate(
    'consoleKeyFailures',
    failureBudget(
      app,
      'console-key',
      CONSOLE_KEY_MAX_FAILURES,
      CONSOLE_KEY_WINDOW_MS,
      CONSOLE_KEY_LOCKED_MSG,
    ),
  )
})
