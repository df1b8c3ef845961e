/*
 * Serves the driver's points: the grades with their rewards, the claiming of a reward, the point
 * rules, his point log and the ranking. Most routes read rows and rename their fields for the app.
 * Claiming is the one that writes: it checks the delivery details first, then in one transaction
 * checks the driver's score, records the claim and creates a message about it.
 */
import type { Envelope } from '@korvane/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import { ok, refuse } from '../../envelope'
import { isPhone } from '../../rules'
import { chinaDateTime } from '../../time'
import { trimmed } from '../account/fields'
import { requireText } from './fields'
import { signedInDriver } from './person'
import type { gradeRule } from './replies'
import { gradeRulesReply, pointLogsReply, pointRulesReply, rankingReply } from './replies'
import { claimBody, PAGE_DEFAULTS, pointLogsBody } from './schemas'
import { addresserFor } from '../cases/fields'

/** How many drivers the ranking shows. */
export const RANKING_SIZE = 50

/** A driver without a name is shown by his masked phone number. */
const displayName = (name: string, phone: string): string =>
  name || (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '司机')

export async function pointRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/api/rescue/app/getGradeRule', { schema: { response: gradeRulesReply } }, async (request) => {
    // The driver's claims are fetched once and looked up by rule id below, so listing the grades
    // needs no query per grade. A grade he has not claimed gets a null rewardRecord.
    const claims = await app.repos.grades.claimsOf(request.driverId)
    const address = addresserFor(app, request)
    return ok(
      (await app.repos.grades.listRules()).map((rule): Static<typeof gradeRule> => {
        const claim = claims.get(rule.id)
        return {
          id: rule.id,
          gradeName: rule.name,
          gradeDesc: rule.description,
          requiredPoints: rule.requiredPoints,
          rewardItem: rule.rewardItem,
          rewardDesc: rule.rewardDesc,
          rewardImage: address(rule.rewardImage),
          rewardRecord: claim
            ? {
                name: claim.name,
                phone: claim.phone,
                address: claim.address,
                createTime: chinaDateTime(claim.createdAt),
                status: claim.status,
                logcom: claim.carrier,
                logno: claim.trackingNo,
              }
            : null,
        }
      }),
    )
  })

  app.post(
    '/api/rescue/app/claimReward',
    { schema: { body: claimBody } },
    async (request): Promise<Envelope<null>> => {
      const { driverId } = request
      const { body } = request
      // The delivery details are checked before the transaction opens, in the order name, phone,
      // address, so the driver is told of the first problem only. An empty phone number and a
      // malformed one get different messages.
      const name = requireText(body.name, '请输入收货人姓名', 20, '收货人姓名过长')
      const phone = trimmed(body.phone)
      if (!phone) throw refuse('请输入联系电话')
      if (!isPhone(phone)) throw refuse('请输入正确的联系电话')
      const address = requireText(body.address, '请输入详细地址', 200, '详细地址过长')

      await app.db.transaction(async () => {
        const driver = await signedInDriver(app, driverId)
        const rule = await app.repos.grades.findRule(body.id)
        // A grade may exist without a reward item; claiming it is answered just like an unknown
        // id.
        if (!rule || !rule.rewardItem) throw refuse('奖励不存在')
        // Reaching the threshold exactly is enough: with requiredPoints at 100, a score of 99 is
        // refused and 100 passes. The score is only compared, and this handler does not deduct
        // anything from it.
        if (driver.score < rule.requiredPoints) throw refuse('您的积分未达标，无法领取此奖励')
        const now = app.settings.now()
        // A null from the claim means the reward was already taken. The repository's answer
        // decides this, not an earlier lookup here, and the throw comes before the message, so a
        // repeated claim does not announce a second delivery.
        if ((await app.repos.grades.claim(driverId, rule.id, { name, phone, address }, now)) === null) {
          throw refuse('该奖励已领取，不能重复领取')
        }
        await app.repos.messages.create(
          {
            driverId,
            type: '30',
            title: '奖励领取成功',
            content: `您已成功领取${rule.name}礼包（${rule.rewardItem}），平台将尽快为您发货。`,
          },
          now,
        )
      })
      return ok(null, '领取成功，等待平台发货')
    },
  )

  // The app's field names differ from the stored ones: ruleDesc carries the rule's points, not a
  // description.
  app.get('/api/rescue/app/getPointRule', { schema: { response: pointRulesReply } }, async () => {
    return ok(
      (await app.repos.points.listRules()).map((rule) => ({
        ruleName: rule.name,
        ruleDesc: rule.points,
        ruleType: rule.type,
      })),
    )
  })

  app.post(
    '/api/rescue/app/getPointLogs',
    { schema: { body: pointLogsBody, response: pointLogsReply } },
    async (request) => {
      const { driverId } = request
      // Page number and size fall back separately when left out. A missing type is handed to the
      // repository as null.
      const { pageNum = PAGE_DEFAULTS.pageNum, pageSize = PAGE_DEFAULTS.pageSize, type } = request.body
      return ok(
        (await app.repos.points.logs(driverId, type ?? null, pageNum, pageSize)).map((log) => ({
          logDesc: log.description,
          createTime: chinaDateTime(log.createdAt),
          operationType: log.type,
          operationPoints: log.points,
        })),
      )
    },
  )

  // The answer holds at most RANKING_SIZE drivers, in the order the repository gives them. A
  // driver without a name appears under a masked number, 12345678901 as 123****8901, and under a
  // general word for driver when his number is not 11 characters long.
  app.get('/api/rescue/app/pointRanking', { schema: { response: rankingReply } }, async () => {
    return ok(
      (await app.repos.drivers.ranking(RANKING_SIZE)).map((driver) => ({
        userId: driver.id,
        name: displayName(driver.name, driver.phone),
        avator: driver.avatar,
        score: driver.score,
      })),
    )
  })
}
