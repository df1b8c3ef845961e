/*
 * Lists, adds and removes the extra charge items of a case. Adding and removing are left to the
 * case item services, while listing loads the case itself and reads the items directly. Amounts
 * are whole cents inside and yuan towards the app, so conversion happens at this edge.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../envelope'
import { addExtraItem, extraAmountCents, parseYuan, removeExtraItem } from '../../services/caseItems'
import { requireHeld } from '../../services/caseRules'
import { loadCase } from '../../services/caseWorkflow'
import { CASE_PREFIX } from './prefix'
import { extraListReply } from './replies'
import { addedReply, caseIdBody, doneReply, extraBody, extraItemBody } from './schemas'

export async function caseExtraRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    `${CASE_PREFIX}/extraList`,
    { schema: { body: caseIdBody, response: extraListReply } },
    async (request) => {
      const c = await loadCase(app, request.driverId, request.body.subId.trim())
      // Has to come before the items are read, or a driver who can load the case without holding
      // it would see its charges.
      requireHeld(c)
      // Maps stored names to the app's: 1250 cents go out as a `fee` of 12.5.
      return ok(
        (await app.repos.caseExtras.listOfCase(c.id)).map((item) => ({
          id: item.id,
          type: item.type,
          number: item.count,
          fee: item.amountCents / 100,
          comments: item.comment,
        })),
      )
    },
  )

  app.post(
    `${CASE_PREFIX}/addExtra`,
    { schema: { body: extraBody, response: addedReply } },
    async (request) => {
      const { driverId, body } = request
      // The typed yuan are parsed first, then combined with type and count; null means no valid
      // amount came out.
      const amountCents = extraAmountCents(body.type, body.count, parseYuan(body.amount))
      if (amountCents === null) throw badRequest('请输入有效的金额')
      const id = await addExtraItem(app, driverId, body.subId.trim(), {
        type: body.type,
        count: body.count,
        amountCents,
        comment: (body.comment ?? '').trim(),
      })
      return ok({ id }, '添加成功')
    },
  )

  app.post(
    `${CASE_PREFIX}/delExtra`,
    { schema: { body: extraItemBody, response: doneReply } },
    async (request) => {
      const { driverId, body } = request
      // The case id goes along with the item id, so the service can tie the item to the driver's
      // case.
      await removeExtraItem(app, driverId, body.subId.trim(), body.id)
      return ok(null, '删除成功')
    },
  )
}
