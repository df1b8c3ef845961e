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
export function signedInDriver(app: FastifyInstance, driverId: number): Driver {
  const driver = app.repos.drivers.findById(driverId)
  if (!driver) throw new ApiError(UNAUTHORIZED, UNAUTHORIZED_MSG)
  return driver
}

function personInfo(
  app: FastifyInstance,
  driver: Driver,
  address: Addresser,
): Static<typeof personInfoRecord> {
  const submission = app.repos.realName.findByDriver(driver.id)
  const bound = app.repos.vehicles.boundOf(driver.id)
  const violation = app.repos.violations.openOf(driver.id)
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
    async (request) => ok(personInfo(app, signedInDriver(app, request.driverId), addresserFor(app, request))),
  )

  app.post(
    '/api/rescue/app/configStatus',
    { schema: { body: statusBody } },
    async (request): Promise<Envelope<null>> => {
      const { driverId } = request
      const wanted = request.body.status
      app.db.transaction(() => {
        const driver = signedInDriver(app, driverId)
        const refusal =
          switchRefusal(driver) ?? (wanted === ONLINE ? qualificationRefusal(app, driver) : undefined)
        if (refusal) throw refuse(refusal)
        app.repos.drivers.setStatus(driverId, wanted, app.settings.now())
      })()
      return ok(null, wanted === ONLINE ? '已上线接单' : '已下线休息')
    },
  )

  app.post(
    '/api/rescue/app/getReminder',
    { schema: { body: ownIdBody, response: reminderReply } },
    async (request) => {
      const { driverId } = request
      requireOwnId(request.body.id, driverId)
      return ok({
        msgCount: app.repos.messages.countUnread(driverId),
        notReceivedCaseId: app.repos.reminders.waitingCaseId(driverId) ?? '',
      })
    },
  )
}
