/*
 * Looks up the latest recorded text message for a phone number, so that the console can show its
 * code.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ApiError, NOT_FOUND, ok } from '../../envelope'
import { chinaDateTime } from '../../time'
import { smsCodeQuery } from './schemas'

export async function consoleSmsCodeRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/sms-codes/latest', { schema: { querystring: smsCodeQuery } }, async (request) => {
    // Without an outbox the optional call yields undefined, which ends in the same not-found
    // answer as a number with no record. Blanks around the number are dropped first.
    const message = await app.devSmsOutbox?.latestFor(request.query.phone.trim())
    if (!message) throw new ApiError(NOT_FOUND, '该手机号没有验证码记录')
    return ok({
      phone: message.phone,
      code: message.code,
      purpose: message.purpose,
      sentAt: chinaDateTime(message.sentAt),
    })
  })
}
