/*
 * Sends a console message to one driver or, when no driver is named, to the whole driver list, and
 * answers with how many were written. Each recipient gets a separate message row.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../envelope'
import { isMessageType } from '../../services/messageTypes'
import { driverOf } from './driverLookup'
import { messageBody } from './schemas'

/** Console: a message to one driver or to all. */
export async function consoleMessageRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.post('/messages', { schema: { body: messageBody } }, async (request) => {
    const { driverId = null } = request.body
    const type = request.body.type.trim()
    const title = request.body.title.trim()
    const content = request.body.content.trim()
    // Checked on the trimmed values, so a title of blanks alone is refused as empty.
    if (!isMessageType(type)) throw badRequest('未知的消息类型')
    if (!title) throw badRequest('请输入消息标题')
    if (!content) throw badRequest('请输入消息内容')
    // All or nothing: if one insert fails, no driver keeps a message and the count is never
    // reported. The rows share one timestamp.
    const count = await app.db.transaction(async (): Promise<number> => {
      const recipients =
        driverId === null ? await app.repos.drivers.listAll() : [await driverOf(app, driverId)]
      const now = app.settings.now()
      for (const driver of recipients)
        await app.repos.messages.create({ driverId: driver.id, type, title, content }, now)
      return recipients.length
    })
    return ok({ count }, `已发送${count}条消息`)
  })
}
