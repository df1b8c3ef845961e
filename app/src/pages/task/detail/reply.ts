import type { Envelope } from '@korvane/contract'

/**
 * A reply that the overlay tests itself counts only with the code 200. The request client lets
 * replies without a code (or with 0) through as well; for an acceptance or a refusal those are
 * not taken as done.
 */
export const isOk = (reply: Envelope): boolean => Number(reply.code) === 200
