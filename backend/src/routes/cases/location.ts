import { isEnded } from '@korvane/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope'
import { requireHeld } from '../../services/caseRules'
import { chinaDateTime } from '../../time'
import { loadCase } from '../../services/caseWorkflow'
import { CASE_PREFIX } from './prefix'
import { CASE_ID_PATTERN, optionalPosition, requireOwnId } from './fields'
import { trackReply } from './replies'
import { locationBody, locationReply, ownCaseBody } from './schemas'

export async function caseLocationRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  // `data` false tells the app to stop naming the case: it has ended, or it is not the driver's.
  app.post(
    `${CASE_PREFIX}/uploadLocation`,
    { schema: { body: locationBody, response: locationReply } },
    async (request) => {
      const { driverId, body } = request
      requireOwnId(body.id, driverId)
      // Both or neither, each within its range; the positions' own rule, shared with the photos.
      const { lng, lat } = optionalPosition(body.lng, body.lat)
      const comment = (body.comment ?? '').trim()
      const subId = typeof body.subId === 'string' ? body.subId.trim() : ''
      const tied =
        subId && CASE_ID_PATTERN.test(subId)
          ? await app.repos.cases.findForDriver(subId, driverId)
          : undefined
      const open = tied !== undefined && tied.mine && !isEnded(tied.status)
      await app.repos.driverPositions.add(
        { driverId, caseId: open ? tied.id : null, lng, lat, comment },
        app.settings.now(),
      )
      return ok(subId === '' || open, String(app.settings.locationReportSeconds))
    },
  )

  // The track the driver reported while tied to one of his cases.
  app.post(
    `${CASE_PREFIX}/caseDrivingPoints`,
    { schema: { body: ownCaseBody, response: trackReply } },
    async (request) => {
      const { driverId, body } = request
      requireOwnId(body.id, driverId)
      const c = await loadCase(app, driverId, body.subId.trim())
      requireHeld(c)
      const track = await app.repos.driverPositions.trackOf(c.id, driverId)
      return ok(
        track.map((point) => ({
          lng: point.lng ?? 0,
          lat: point.lat ?? 0,
          time: chinaDateTime(point.createdAt),
        })),
      )
    },
  )
}
