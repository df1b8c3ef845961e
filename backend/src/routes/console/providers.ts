/*
 * Lets the console list companies' applications to join and approve or reject them. The list adds
 * the applicant's phone and turns stored photo addresses into ones the console can load. A review
 * moves an application out of the under-review status once and, where an applicant is found,
 * leaves that driver a message with the binding code or the reason for rejection.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ApiError, NOT_FOUND, ok, refuse } from '../../envelope'
import { PROVIDER_APPROVED, PROVIDER_REJECTED, PROVIDER_UNDER_REVIEW } from '../../repositories/providers'
import { chinaDateTime } from '../../time'
import { rejectionReason, servedPhoto } from './driverLookup'

/**
 * The range runs from the first status constant to the last, so these must stay ordered with under
 * review lowest and rejected highest.
 */
const statusQuery = Type.Object({
  status: Type.Optional(Type.Integer({ minimum: PROVIDER_UNDER_REVIEW, maximum: PROVIDER_REJECTED })),
})
const idParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const reviewBody = Type.Object({
  approve: Type.Boolean(),
  reason: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
})

/** Console: the companies' applications to join (made at registration) and their review. */
export async function consoleProviderRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/providers', { schema: { querystring: statusQuery } }, async (request) =>
    ok(
      await Promise.all(
        (await app.repos.providers.list(request.query.status ?? null)).map(async (provider) => ({
          id: provider.id,
          code: provider.code,
          name: provider.name,
          address: provider.address,
          socialId: provider.socialId,
          legalName: provider.legalName,
          legalIdNo: provider.legalIdNo,
          applicantPhone: (await app.repos.providers.applicantOf(provider.id))?.phone ?? '',
          photos: {
            营业执照: servedPhoto(provider.licencePic),
            法人身份证正面: servedPhoto(provider.legalIdFront),
            法人身份证反面: servedPhoto(provider.legalIdBack),
          },
          status: provider.status,
          submittedAt: chinaDateTime(provider.createdAt),
        })),
      ),
    ),
  )

  app.post('/providers/:id/review', { schema: { params: idParams, body: reviewBody } }, async (request) => {
    // Taken before the transaction opens: a rejection without a reason is refused before the
    // application is read. On approval the reason is "".
    const reason = rejectionReason(request.body)
    const { approve } = request.body
    // The new status and the message to the applicant commit together, so a failed message also
    // undoes the decision.
    await app.db.transaction(async () => {
      const provider = await app.repos.providers.findById(request.params.id)
      if (!provider) throw new ApiError(NOT_FOUND, '企业入驻申请不存在')
      // An application is decided once: a second review is refused here, before it can change the
      // status or send another message.
      if (provider.status !== PROVIDER_UNDER_REVIEW) throw refuse('该企业入驻申请不在审核中')
      await app.repos.providers.setStatus(provider.id, approve ? PROVIDER_APPROVED : PROVIDER_REJECTED)
      const applicant = await app.repos.providers.applicantOf(provider.id)
      // Leaves only the transaction callback. The status change still commits and the console
      // still gets its success answer; just the message is skipped.
      if (!applicant) return
      await app.repos.messages.create(
        approve
          ? {
              driverId: applicant.id,
              type: '50',
              title: '企业入驻审核通过',
              content: `「${provider.name}」已通过审核，企业绑定码：${provider.code}`,
            }
          : {
              driverId: applicant.id,
              type: '50',
              title: '企业入驻未通过',
              content: `「${provider.name}」未通过审核，驳回原因：${reason}`,
            },
        app.settings.now(),
      )
    })
    return ok(null, approve ? '已通过' : '已驳回')
  })
}
