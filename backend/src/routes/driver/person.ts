/*
 * Answers the app's questions about the signed-in driver and switches him between taking work and
 * resting. The handlers that need his row get it through signedInDriver, which turns a missing row
 * into the sign-in error. The person info is put together from that row, his real-name submission,
 * his bound vehicle and his open violation, while a status change is checked and written in one
 * transaction.
 */
import type { Envelope } from '@korvane/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import { ok, refuse, UNAUTHORIZED, UNAUTHORIZED_MSG, ApiError } from '../../envelope'
import type { Driver } from '../../repositories/drivers'
import { REALNAME_REJECTED } from '../../repositories/driverAffairs/realName'
import { ONLINE, qualificationRefusal, switchRefusal } from '../../services/workStatus'
import type { Addresser } from '../../services/caseRecords'
import { addresserFor } from '../cases/fields'
import { requireOwnId } from './fields'
import type { personInfo as personInfoRecord } from './replies'
import { personInfoReply, reminderReply } from './replies'
import { ownIdBody, statusBody } from './schemas'

/** The signed-in driver's row; a token whose driver has gone counts as no sign-in. */
export async function signedInDriver(app: FastifyInstance, driverId: number): Promise<Driver> {
  const driver = await app.repos.drivers.findById(driverId)
  if (!driver) throw new ApiError(UNAUTHORIZED, UNAUTHORIZED_MSG)
  return driver
}

/**
 * Builds the app's record from four sources, of which only the driver's row must exist. Without a
 * submission, a bound vehicle or a violation the fields concerned become empty text, and
 * rescueCourse becomes null. The submitted name comes before the driver's own, which is used when
 * the submission is absent or its name is empty. A review reason is passed on only while the
 * submission is rejected.
 */
async function personInfo(
  app: FastifyInstance,
  driver: Driver,
  address: Addresser,
): Promise<Static<typeof personInfoRecord>> {
  const submission = await app.repos.realName.findByDriver(driver.id)
  const bound = await app.repos.vehicles.boundOf(driver.id)
  // An open violation alone does not ask for study: studyState is '1' and rescueCourse is filled
  // only when the violation also names a course. With no courseId the description is still sent,
  // next to '0' and null.
  const violation = await app.repos.violations.openOf(driver.id)
  return {
    name: submission?.name || driver.name,
    phone: driver.phone,
    providerName: driver.providerName,
    score: driver.score,
    rzStatus: driver.rzStatus,
    myDesc: submission?.status === REALNAME_REJECTED ? submission.reason : '',
    idcard: submission?.idcard ?? '',
    idcardPhoto: address(submission?.idcardPhoto ?? ''),
    idcardFanPhoto: address(submission?.idcardBackPhoto ?? ''),
    licensePhoto: address(submission?.licensePhoto ?? ''),
    avator: address(submission?.facePhoto ?? ''),
    flag: driver.status,
    carId: bound ? bound.id : '',
    weiguiDesc: violation?.description ?? '',
    studyState: violation?.courseId ? '1' : '0',
    rescueCourse:
      violation?.courseId != null ? { id: violation.courseId, courseName: violation.courseName ?? '' } : null,
  }
}

export async function personRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  // Answered for a disabled driver too: the app reads `flag` here to tell him and sign him out.
  app.get(
    '/api/rescue/app/getPersonInfo',
    { config: { allowDisabled: true }, schema: { response: personInfoReply } },
    async (request) =>
      ok(await personInfo(app, await signedInDriver(app, request.driverId), addresserFor(app, request))),
  )

  app.post(
    '/api/rescue/app/configStatus',
    { schema: { body: statusBody } },
    async (request): Promise<Envelope<null>> => {
      const { driverId } = request
      const wanted = request.body.status
      await app.db.transaction(async () => {
        // The row is read inside the transaction, so the checks and the status write belong to the
        // same unit of work.
        const driver = await signedInDriver(app, driverId)
        // switchRefusal applies in both directions and its answer comes first. The qualifications
        // are looked at only when the driver wants to go online, so a missing one does not keep
        // him from going offline.
        const refusal =
          switchRefusal(driver) ?? (wanted === ONLINE ? await qualificationRefusal(app, driver) : undefined)
        if (refusal) throw refuse(refusal)
        await app.repos.drivers.setStatus(driverId, wanted, app.settings.now())
      })
      return ok(null, wanted === ONLINE ? '已上线接单' : '已下线休息')
    },
  )

  app.post(
    '/api/rescue/app/getReminder',
    { schema: { body: ownIdBody, response: reminderReply } },
    async (request) => {
      const { driverId } = request
      // The id in the body is only compared with the signed-in driver; the counts below use the id
      // from the request. A body without an id passes.
      requireOwnId(request.body.id, driverId)
      // When no case is waiting the app gets empty text instead of null.
      return ok({
        msgCount: await app.repos.messages.countUnread(driverId),
        notReceivedCaseId: (await app.repos.reminders.waitingCaseId(driverId)) ?? '',
      })
    },
  )
}
