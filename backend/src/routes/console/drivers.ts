import type { FastifyInstance } from 'fastify'
import { ApiError, badRequest, NOT_FOUND, ok } from '../../envelope'
import { setStatusByDispatcher, UNDER_CORRECTION } from '../../services/workStatus'
import { driverOf, idParams } from './driverLookup'

/** Console: the drivers and their work status. */
export async function consoleDriverRoutes(app: FastifyInstance): Promise<void> {
  app.get('/drivers', async () =>
    ok(
      app.repos.drivers.listAll().map((driver) => {
        const violation = app.repos.violations.openOf(driver.id)
        return {
          id: driver.id,
          name: driver.name,
          phone: driver.phone,
          status: driver.status,
          rzStatus: driver.rzStatus,
          score: driver.score,
          providerName: driver.providerName,
          vehiclePlate: app.repos.vehicles.boundOf(driver.id)?.plate ?? '',
          violationDesc: violation?.description ?? '',
          violationCourseId: violation?.courseId ?? null,
        }
      }),
    ),
  )

  app.post<{
    Params: { id: number }
    Body: { status: number; courseId?: number | null; reason?: string | null }
  }>(
    '/drivers/:id/status',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: {
            status: { type: 'integer', enum: [0, 1, 2, 4] },
            courseId: { type: ['integer', 'null'], minimum: 1 },
            reason: { type: ['string', 'null'], maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      const { status, courseId = null } = request.body
      const reason = (request.body.reason ?? '').trim()
      if (courseId !== null && status !== UNDER_CORRECTION) throw badRequest('只有违规整改可以指定学习课程')
      if (courseId !== null && !app.repos.courses.findById(courseId))
        throw new ApiError(NOT_FOUND, '课程不存在')
      setStatusByDispatcher(app, driverOf(app, request.params.id), { status, reason, courseId })
      return ok(null, '司机状态已更新')
    },
  )
}
