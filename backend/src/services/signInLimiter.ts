import type { SignInGuardRepository } from '../repositories/signInGuard'

export const FAILURE_WINDOW_MS = 10 * 60 * 1000
export const LOCK_MS = 10 * 60 * 1000
export const MAX_FAILURES_PER_PHONE = 5
// Higher than per phone: several drivers may sign in from behind one address.
export const MAX_FAILURES_PER_IP = 20

export interface Attempt {
  phoneKey: string
  ipKey: string
  ipFailureId: number
}

/**
 * Limits password guessing. Each attempt is counted as a failure before the password is
 * checked (the check takes a while), so a burst of parallel guesses is stopped too; a correct
 * password then takes its count back.
 */
export class SignInLimiter {
  constructor(
    private readonly guard: SignInGuardRepository,
    private readonly now: () => number,
  ) {}

  isLocked(phone: string, ip: string): boolean {
    const now = this.now()
    return [`phone:${phone}`, `ip:${ip}`].some((key) => (this.guard.lockedUntil(key) ?? 0) > now)
  }

  /** Counts the attempt as failed until `succeeded` says otherwise. */
  begin(phone: string, ip: string): Attempt {
    const phoneKey = `phone:${phone}`
    const ipKey = `ip:${ip}`
    this.guard.prune(this.now() - FAILURE_WINDOW_MS, this.now())
    this.count(phoneKey, MAX_FAILURES_PER_PHONE)
    const ipFailureId = this.count(ipKey, MAX_FAILURES_PER_IP)
    return { phoneKey, ipKey, ipFailureId }
  }

  succeeded(attempt: Attempt): void {
    this.guard.clearFailures(attempt.phoneKey)
    this.guard.unlock(attempt.phoneKey)
    this.guard.removeFailure(attempt.ipFailureId)
  }

  private count(key: string, limit: number): number {
    const now = this.now()
    const id = this.guard.addFailure(key, now)
    if (this.guard.failuresSince(key, now - FAILURE_WINDOW_MS) >= limit) {
      this.guard.lock(key, now + LOCK_MS)
      this.guard.clearFailures(key)
    }
    return id
  }
}
