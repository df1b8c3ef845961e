import type { Envelope, ExtraListReply } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../envelope'
import {
  addExtraItem,
  EXTRA_COMMENT_MAX_LENGTH,
  EXTRA_MAX_COUNT,
  EXTRA_OTHER,
  EXTRA_WHEEL_DOLLY,
  extraAmountCents,
  parseYuan,
  removeExtraItem,
} from '../../services/caseItems'
import { requireHeld } from '../../services/caseRules'
import { loadCase } from '../../services/caseWorkflow'
import { CASE_PREFIX } from './prefix'
import { fieldsOf, optionalText, requireCaseId, requireInteger } from './fields'

function extraType(value: unknown): 0 | 1 {
  const text = String(value ?? '')
  if (text === '1') return EXTRA_WHEEL_DOLLY
  if (text === '0') return EXTRA_OTHER
  throw badRequest('请选择项目类型')
}

export async function caseExtraRoutes(app: FastifyInstance): Promise<void> {
  app.post(`${CASE_PREFIX}/extraList`, async (request): Promise<ExtraListReply> => {
    const { driverId } = request
    const c = loadCase(app, driverId, requireCaseId(fieldsOf(request.body).subId))
    requireHeld(c)
    return ok(
      app.repos.caseExtras.listOfCase(c.id).map((item) => ({
        id: item.id,
        type: item.type,
        number: item.count,
        fee: item.amountCents / 100,
        comments: item.comment,
      })),
    )
  })

  app.post(`${CASE_PREFIX}/addExtra`, async (request): Promise<Envelope<{ id: number }>> => {
    const { driverId } = request
    const body = fieldsOf(request.body)
    const caseId = requireCaseId(body.subId)
    const type = extraType(body.type)
    const count = requireInteger(body.count, 1, EXTRA_MAX_COUNT, `数量应为1到${EXTRA_MAX_COUNT}`)
    const amountCents = extraAmountCents(type, count, parseYuan(body.amount))
    if (amountCents === null) throw badRequest('请输入有效的金额')
    const comment = optionalText(
      body.comment,
      EXTRA_COMMENT_MAX_LENGTH,
      `项目说明不能超过${EXTRA_COMMENT_MAX_LENGTH}字`,
    )
    const id = addExtraItem(app, driverId, caseId, { type, count, amountCents, comment })
    return ok({ id }, '添加成功')
  })

  // Here `id` is the item's id, not the driver's.
  app.post(`${CASE_PREFIX}/delExtra`, async (request): Promise<Envelope<null>> => {
    const { driverId } = request
    const body = fieldsOf(request.body)
    const itemId = requireInteger(body.id, 1, Number.MAX_SAFE_INTEGER, '附加项目ID不正确')
    const caseId = requireCaseId(body.subId)
    removeExtraItem(app, driverId, caseId, itemId)
    return ok(null, '删除成功')
  })
}
