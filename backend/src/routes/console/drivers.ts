/*
 * Shows the console its drivers and lets a dispatcher set a driver's work status. The list joins
 * each driver with the open violation and the bound vehicle; the status change checks the optional
 * course first, then leaves the transition to the work status service.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ApiError, badRequest, NOT_FOUND, ok } from '../../envelope'
import { setStatusByDispatcher, UNDER_CORRECTION } from '../../services/workStatus'
import { driverOf } from './driverLookup'
import { driverStatusBody, idParams } from './schemas'

/** Console: the drivers and their work status. */
export async function consoleDriverRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/drivers', async () =>
    ok(
      await Promise.all(
        (await app.repos.drivers.listAll()).map(async (driver) => {
          // Looked up per driver, with the drivers handled concurrently. Without an open violation
          // the description is "" and the course null; without a bound vehicle the plate is "".
          const violation = await app.repos.violations.openOf(driver.id)
          return {
            id: driver.id,
            name: driver.name,
            phone: driver.phone,
            status: driver.status,
            rzStatus: driver.rzStatus,
            score: driver.score,
            providerName: driver.providerName,
            vehiclePlate: (await app.repos.vehicles.boundOf(driver.id))?.plate ?? '',
            violationDesc: violation?.description ?? '',
            violationCourseId: violation?.courseId ?? null,
          }
        }),
      ),
    ),
  )

  app.post(
    '/drivers/:id/status',
    { schema: { params: idParams, body: driverStatusBody } },
    async (request) => {
      const { status, courseId = null } = request.body
      const reason = (request.body.reason ?? '').trim()
      // A course belongs to a correction only, so sending one with another status is refused
      // instead of ignored. Null and a missing field both mean no course.
      if (courseId !== null && status !== UNDER_CORRECTION) throw badRequest('只有违规整改可以指定学习课程')
      // Runs before the driver is looked up: if both ids are unknown, the answer names the course.
      if (courseId !== null && !(await app.repos.courses.findById(courseId)))
        throw new ApiError(NOT_FOUND, '课程不存在')
      await setStatusByDispatcher(app, await driverOf(app, request.params.id), { status, reason, courseId })
      return ok(null, '司机状态已更新')
    },
  )
}
