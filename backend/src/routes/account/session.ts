/*
 * Serves the signed-in driver's session: one route revokes the token that came with the request,
 * the other answers with the driver's record, role and permissions. Both authenticate before
 * anything else, so a request without a valid session goes no further.
 */
import type { Envelope } from '@korvane/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok, UNAUTHORIZED, UNAUTHORIZED_MSG, ApiError } from '../../envelope'
import { bearerToken } from '../../plugins/auth'
import { hashToken } from '../../security/tokens'
import { toUserRecord } from '../../services/session'
import { userInfoReply } from './replies'

export async function sessionRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.post('/logout', async (request): Promise<Envelope<null>> => {
    await app.authenticate(request)
    const token = bearerToken(request)
    // Revocation goes by the token's hash, so the bearer value is hashed first.
    if (token) await app.repos.tokens.revoke(hashToken(token), app.settings.now())
    return ok(null, '退出成功')
  })

  app.get('/getInfo', { schema: { response: userInfoReply } }, async (request) => {
    const driver = await app.repos.drivers.findById(await app.authenticate(request))
    // A session can outlive its driver's row; that is answered as unauthorised.
    if (!driver) throw new ApiError(UNAUTHORIZED, UNAUTHORIZED_MSG)
    return { ...ok(null), user: toUserRecord(driver), roles: ['driver'], permissions: [] }
  })
}
