/*
 * Lists real-name submissions for the console and records the decision on one of them. The listing
 * adds the driver's phone number to each submission and turns photos and times into the form the
 * page gets. A review settles its reason first, then runs its lookups, its status check and its
 * writes inside one transaction, ending with a message that tells the driver the outcome.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ApiError, NOT_FOUND, ok, refuse } from '../../envelope'
import { REALNAME_UNDER_REVIEW } from '../../repositories/driverAffairs/realName'
import { chinaDateTime } from '../../time'
import { driverOf, rejectionReason, servedPhoto } from './driverLookup'
import { driverIdParams, realNameQuery, reviewBody } from './schemas'

/** Console: the real-name submissions and their review. */
export async function consoleRealNameRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  // A request without a status passes null to the repository. Each submission costs one driver
  // lookup; the lookups run together and Promise.all keeps the list's order. A driver who is not
  // found leaves an empty phone number instead of failing the whole list.
  app.get('/realname', { schema: { querystring: realNameQuery } }, async (request) =>
    ok(
      await Promise.all(
        (await app.repos.realName.list(request.query.status ?? null)).map(async (submission) => ({
          driverId: submission.driverId,
          driverPhone: (await app.repos.drivers.findById(submission.driverId))?.phone ?? '',
          name: submission.name,
          idcard: submission.idcard,
          photos: [
            submission.idcardPhoto,
            submission.idcardBackPhoto,
            submission.licensePhoto,
            submission.facePhoto,
          ].map(servedPhoto),
          status: submission.status,
          submittedAt: chinaDateTime(submission.submittedAt),
          reason: submission.reason,
        })),
      ),
    ),
  )

  app.post(
    '/realname/:driverId/review',
    { schema: { params: driverIdParams, body: reviewBody } },
    async (request) => {
      const reason = rejectionReason(request.body)
      const { approve } = request.body
      await app.db.transaction(async () => {
        const driver = await driverOf(app, request.params.driverId)
        const submission = await app.repos.realName.findByDriver(driver.id)
        if (!submission) throw new ApiError(NOT_FOUND, '该司机没有实名认证申请')
        // A submission in any other status is refused before the first write, so neither the
        // driver's name nor his messages are touched.
        if (submission.status !== REALNAME_UNDER_REVIEW) throw refuse('该实名认证申请不在审核中')
        const now = app.settings.now()
        // The same `now` goes to the review, the name and the message, so the three carry one
        // time.
        await app.repos.realName.review(driver.id, approve, reason, now)
        // A driver who joined without a name is known by his legal name from now on.
        if (approve && !driver.name) await app.repos.drivers.setName(driver.id, submission.name, now)
        await app.repos.messages.create(
          approve
            ? { driverId: driver.id, type: '11', title: '实名认证通过', content: '您的实名认证已通过审核。' }
            : { driverId: driver.id, type: '12', title: '实名认证未通过', content: `驳回原因：${reason}` },
          now,
        )
      })
      return ok(null, approve ? '已通过' : '已驳回')
    },
  )
}
