import { isEnded, type Envelope, type LocationReply } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope'
import { requireHeld } from '../../services/caseRules'
import { chinaDateTime } from '../../time'
import { loadCase } from '../../services/caseWorkflow'
import { CASE_PREFIX } from './prefix'
import {
  CASE_ID_PATTERN,
  fieldsOf,
  optionalPosition,
  optionalText,
  requireCaseId,
  requireOwnId,
} from './fields'

export async function caseLocationRoutes(app: FastifyInstance): Promise<void> {
  // `data` false tells the app to stop naming the case: it has ended, or it is not the driver's.
  app.post(`${CASE_PREFIX}/uploadLocation`, async (request): Promise<LocationReply> => {
    const { driverId } = request
    const body = fieldsOf(request.body)
    requireOwnId(body.id, driverId)
    const { lng, lat } = optionalPosition(body.lng, body.lat)
    const comment = optionalText(body.comment, 100, '备注过长')
    const subId = typeof body.subId === 'string' ? body.subId.trim() : ''
    const tied =
      subId && CASE_ID_PATTERN.test(subId) ? app.repos.cases.findForDriver(subId, driverId) : undefined
    const open = tied !== undefined && tied.mine && !isEnded(tied.status)
    app.repos.driverPositions.add(
      { driverId, caseId: open ? tied.id : null, lng, lat, comment },
      app.settings.now(),
    )
    return ok(subId === '' || open, String(app.settings.locationReportSeconds))
  })

  // The track the driver reported while tied to one of his cases.
  app.post(
    `${CASE_PREFIX}/caseDrivingPoints`,
    async (request): Promise<Envelope<{ lng: number; lat: number; time: string }[]>> => {
      const { driverId } = request
      const body = fieldsOf(request.body)
      requireOwnId(body.id, driverId)
      const c = loadCase(app, driverId, requireCaseId(body.subId))
      requireHeld(c)
      const track = app.repos.driverPositions.trackOf(c.id, driverId)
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
