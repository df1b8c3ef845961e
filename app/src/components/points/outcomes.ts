import { ApiFailure } from '@/api/failure'

/**
 * Whether a request of a screen that asks several at once failed outright (no answer, an
 * unreadable one) rather than being refused by the back end with a code. The request client has
 * told the driver either way; a refusal only leaves its part of the screen empty.
 */
export const failedOutright = (outcome: PromiseSettledResult<unknown>): boolean =>
  outcome.status === 'rejected' && !(outcome.reason instanceof ApiFailure && outcome.reason.kind === 'code')

/** The value of a request that was answered, or none. */
export const answered = <T>(outcome: PromiseSettledResult<T>): T | undefined =>
  outcome.status === 'fulfilled' ? outcome.value : undefined
