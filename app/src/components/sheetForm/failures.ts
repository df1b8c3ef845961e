import { ApiFailure } from '@/api/failure'

/**
 * Whether the back end itself turned the request down. The request client has then shown the
 * reply's own message (or signed the driver out), which a generic text must not cover up.
 */
export const isRejection = (error: unknown): boolean =>
  error instanceof ApiFailure && (error.kind === 'code' || error.kind === 'expired')
