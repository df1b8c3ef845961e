import type { FastifyRequest } from 'fastify'
import { refuse } from '../envelope'
import type { FailureBudget } from '../plugins/rateLimits'
import type { SignInGuardRepository } from '../repositories/signInGuard'

export const FAILURE_WINDOW_MS = 10 * 60 * 1000
export const LOCK_MS = 10 * 60 * 1000
export const MAX_FAILURES_PER_ACCOUNT = 5
export const LOCKED_MSG = '登录失败次数过多，请稍后再试'
export const PASSWORD_CHANGE_LOCKED_MSG = '旧密码错误次数过多，请稍后再试'

/** One password check in progress. */
export interface Attempt {
  accountKey: string
  checkId: number
  request: FastifyRequest
}

/**
 * Limits password guessing, counting failures only: per account (kept in the database, so a
 * restart forgets nothing, and a success clears the account's failures, which the request-rate
 * plugin cannot do) and per client address (the plugin's failure budget), each with its own
 * threshold. Five failures of an account within ten minutes lock it for ten minutes. A check in
 * progress counts against the limit until it ends, so parallel guesses stop at the limit too;
 * a success takes it back, so correct sign-ins never lock anybody out, however many arrive at once.
 */
export class SignInLimiter {
  constructor(
    private readonly guard: SignInGuardRepository,
    private readonly addressFailures: FailureBudget,
    private readonly now: () => number,
  ) {}

  /**
   * Starts a password check for the account ("phone:…", "password-change:…") and the request's
   * address; refuses with `lockedMsg` while either has had too many failures.
   */
  async begin(accountKey: string, request: FastifyRequest, lockedMsg = LOCKED_MSG): Promise<Attempt> {
    if (await this.isLocked(accountKey)) throw refuse(lockedMsg)
    await this.addressFailures.reserve(request, lockedMsg)
    // Checked again as the check is recorded: other attempts ran while the address was counted.
    const now = this.now()
    const checkId = await this.guard.startCheck(
      accountKey,
      now,
      now - FAILURE_WINDOW_MS,
      MAX_FAILURES_PER_ACCOUNT,
    )
    if (checkId === undefined) {
      await this.addressFailures.giveBack(request)
      throw refuse(lockedMsg)
    }
    return { accountKey, checkId, request }
  }

  /** The password was right: the account's failures and this attempt's address slot are forgiven. */
  async succeeded(attempt: Attempt): Promise<void> {
    await this.guard.forgive(attempt.checkId, attempt.accountKey)
    await this.addressFailures.giveBack(attempt.request)
  }

  /** The password was wrong: one more failure, and the lock when it is the last one allowed. */
  async failed(attempt: Attempt): Promise<void> {
    const now = this.now()
    await this.guard.confirmFailure(attempt.checkId, attempt.accountKey)
    if (
      (await this.guard.failuresSince(attempt.accountKey, now - FAILURE_WINDOW_MS)) >=
      MAX_FAILURES_PER_ACCOUNT
    ) {
      await this.guard.lock(attempt.accountKey, now + LOCK_MS)
    }
  }

  private async isLocked(key: string): Promise<boolean> {
    const now = this.now()
    const since = now - FAILURE_WINDOW_MS
    await this.guard.prune(since, now)
    if (((await this.guard.lockedUntil(key)) ?? 0) > now) return true
    return (await this.guard.attemptsSince(key, since)) >= MAX_FAILURES_PER_ACCOUNT
  }
}
