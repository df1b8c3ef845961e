import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, refuse, UNAUTHORIZED, UNAUTHORIZED_MSG } from '../envelope'
import { hashToken, TOKEN_PATTERN } from '../security/tokens'
import { DISABLED, DISABLED_MSG } from '../services/workStatus'
import { globalPlugin } from './global'

declare module 'fastify' {
  interface FastifyInstance {
    /** The driver the request's bearer token belongs to; throws the 401 refusal otherwise. */
    authenticate(request: FastifyRequest): Promise<number>
    /**
     * Puts the driver check in front of every route of the calling scope: the route then reads
     * the driver from `request.driverId`.
     */
    requireDriver(scope: FastifyInstance): void
  }
  interface FastifyRequest {
    /** The signed-in driver; set by the scope's driver check before the handler runs. */
    driverId: number
  }
  interface FastifyContextConfig {
    /**
     * A disabled driver may still make this request: the person info, from which the app learns
     * that the account is disabled and signs him out.
     */
    allowDisabled?: boolean
  }
}

/** The bearer token of a request, when it carries one in the expected form. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer ([^\s]+)$/.exec(request.headers.authorization ?? '')
  const token = match?.[1]
  return token !== undefined && TOKEN_PATTERN.test(token) ? token : undefined
}

export const authPlugin = globalPlugin(async (app) => {
  const signedIn = async (request: FastifyRequest): Promise<{ driverId: number; status: number }> => {
    const token = bearerToken(request)
    const found = token && (await app.repos.tokens.findActive(hashToken(token), app.settings.now()))
    if (!found) throw new ApiError(UNAUTHORIZED, UNAUTHORIZED_MSG)
    return found
  }

  app.decorate(
    'authenticate',
    async (request: FastifyRequest): Promise<number> => (await signedIn(request)).driverId,
  )
  app.decorateRequest('driverId', 0)

  app.decorate('requireDriver', (scope: FastifyInstance): void => {
    scope.addHook('onRequest', async (request) => {
      const { driverId, status } = await signedIn(request)
      // Disabling ends the driver's sessions; a session that outlived it is refused all the same.
      if (status === DISABLED && request.routeOptions.config.allowDisabled !== true) {
        throw refuse(DISABLED_MSG)
      }
      request.driverId = driverId
    })
  })
})
