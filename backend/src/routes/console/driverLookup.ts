import type { FastifyInstance } from 'fastify'
import { ApiError, badRequest, NOT_FOUND } from '../../envelope'
import type { Driver } from '../../repositories/drivers'
import type { Static } from 'typebox'
import type { reviewBody } from './schemas'

// Pieces shared by the console's driver, review and message routes.

export type ReviewBody = Static<typeof reviewBody>

/** The reason of a rejection, which the driver is shown; required when rejecting. */
export function rejectionReason(body: ReviewBody): string {
  const reason = (body.reason ?? '').trim()
  if (!body.approve && !reason) throw badRequest('驳回时必须填写原因')
  return body.approve ? '' : reason
}

export async function driverOf(app: FastifyInstance, id: number): Promise<Driver> {
  const driver = await app.repos.drivers.findById(id)
  if (!driver) throw new ApiError(NOT_FOUND, '司机不存在')
  return driver
}

const UPLOADS = '/profile/'

/**
 * A photo as the console loads it: from this server, by its path. A driver's app stores full
 * addresses of its uploads, on whatever public address the server had then; only the path counts.
 * An address elsewhere is answered as it stands, and the console does not load it.
 */
export function servedPhoto(stored: string): string {
  if (stored.startsWith(UPLOADS)) return stored
  try {
    const { pathname, protocol } = new URL(stored)
    return (protocol === 'http:' || protocol === 'https:') && pathname.startsWith(UPLOADS) ? pathname : stored
  } catch {
    return stored
  }
}
