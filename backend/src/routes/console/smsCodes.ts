import type { FastifyInstance } from 'fastify'
import { ApiError, NOT_FOUND, ok } from '../../envelope'
import { chinaDateTime } from '../../time'

export async function consoleSmsCodeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { phone: string } }>(
    '/sms-codes/latest',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 50 } },
        },
      },
    },
    async (request) => {
      const message = app.devSmsOutbox?.latestFor(request.query.phone.trim())
      if (!message) throw new ApiError(NOT_FOUND, '该手机号没有验证码记录')
      return ok({
        phone: message.phone,
        code: message.code,
        purpose: message.purpose,
        sentAt: chinaDateTime(message.sentAt),
      })
    },
  )
}
