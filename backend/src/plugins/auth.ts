import type { FastifyRequest } from 'fastify'
import { ApiError, UNAUTHORIZED, UNAUTHORIZED_MSG } from '../envelope'
import { hashToken, TOKEN_PATTERN } from '../security/tokens'
import { globalPlugin } from './global'

declare module 'fastify' {
  interface FastifyInstance {
    /** The driver the request's bearer token belongs to; throws the 401 refusal otherwise. */
    authenticate(request: FastifyRequest): number
  }
}

/** The bearer token of a request, when it carries one in the expected form. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer ([^\s]+)$/.exec(request.headers.authorization ?? '')
  const token = match?.[1]
  return token !== undefined && TOKEN_PATTERN.test(token) ? token : undefined
}

export const authPlugin = globalPlugin(async (app) => {
  app.decorate('authenticate', (request: FastifyRequest): number => {
    const token = bearerToken(request)
    const driverId = token && app.repos.tokens.findActive(hashToken(token), app.settings.now())
    if (!driverId) throw new ApiError(UNAUTHORIZED, UNAUTHORIZED_MSG)
    return driverId
  })
})
