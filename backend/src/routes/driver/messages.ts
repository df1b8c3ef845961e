/*
 * Gives the signed-in driver his messages page by page and marks single ones as read. Both routes
 * take the driver's id from the request itself and not from the body, so the body only chooses a
 * page or a message.
 */
import type { Envelope } from '@korvane/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../../envelope'
import { chinaDateTime } from '../../time'
import { messageListReply } from './replies'
import { idBody, PAGE_DEFAULTS, pageBody } from './schemas'

export async function messageRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/api/rescue/app/messageList',
    { schema: { body: pageBody, response: messageListReply } },
    async (request) => {
      const { driverId } = request
      // The defaults fill in only fields that are left out, each on its own: a body with just
      // pageNum still gets the default pageSize.
      const { pageNum = PAGE_DEFAULTS.pageNum, pageSize = PAGE_DEFAULTS.pageSize } = request.body
      return ok(
        (await app.repos.messages.page(driverId, pageNum, pageSize)).map((message) => ({
          id: message.id,
          type: message.type,
          title: message.title,
          content: message.content,
          createTime: chinaDateTime(message.createdAt),
          status: message.status,
        })),
      )
    },
  )

  app.post(
    '/api/rescue/app/readMessage',
    { schema: { body: idBody } },
    async (request): Promise<Envelope<null>> => {
      const { driverId } = request
      const message = await app.repos.messages.findById(request.body.id)
      // Someone else's message is answered as missing.
      if (!message || message.driverId !== driverId) throw refuse('消息不存在')
      // Reached only after the ownership check above; the driver's id is passed along with the
      // message's id.
      await app.repos.messages.markRead(message.id, driverId, app.settings.now())
      return ok(null)
    },
  )
}
