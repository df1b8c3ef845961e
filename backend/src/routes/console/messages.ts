import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../envelope'
import { isMessageType } from '../../services/messageTypes'
import { driverOf } from './driverLookup'

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/** Console: a message to one driver or to all. */
export async function consoleMessageRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { driverId?: number | null; type: string; title: string; content: string } }>(
    '/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type', 'title', 'content'],
          properties: {
            driverId: { type: ['integer', 'null'], minimum: 1 },
            type: text(10),
            title: text(100),
            content: text(2000),
          },
        },
      },
    },
    async (request) => {
      const { driverId = null } = request.body
      const type = request.body.type.trim()
      const title = request.body.title.trim()
      const content = request.body.content.trim()
      if (!isMessageType(type)) throw badRequest('未知的消息类型')
      if (!title) throw badRequest('请输入消息标题')
      if (!content) throw badRequest('请输入消息内容')
      const count = app.db.transaction((): number => {
        const recipients = driverId === null ? app.repos.drivers.listAll() : [driverOf(app, driverId)]
        const now = app.settings.now()
        for (const driver of recipients)
          app.repos.messages.create({ driverId: driver.id, type, title, content }, now)
        return recipients.length
      })()
      return ok({ count }, `已发送${count}条消息`)
    },
  )
}
