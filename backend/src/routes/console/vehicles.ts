/*
 * Lists the drivers' vehicles for the console and records the decision on one under review. The
 * listing joins each vehicle with its driver's name and the label of its type. A review reads the
 * vehicle, checks its flag, stores the new one and creates the driver's message inside one
 * transaction, and the answer follows once that has finished.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ApiError, NOT_FOUND, ok, refuse } from '../../envelope'
import {
  VEHICLE_APPROVED,
  VEHICLE_REJECTED,
  VEHICLE_UNDER_REVIEW,
} from '../../repositories/driverAffairs/vehicles'
import { rejectionReason, servedPhoto } from './driverLookup'
import { idParams, reviewBody, vehicleQuery } from './schemas'

/** Console: the drivers' vehicles and their review. */
export async function consoleVehicleRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/vehicles', { schema: { querystring: vehicleQuery } }, async (request) => {
    // The type labels are loaded once and looked up by value for each vehicle. A type without a
    // label is shown by its raw value, and a driver who is not found by an empty name.
    const labels = new Map((await app.repos.vehicles.types()).map((type) => [type.value, type.label]))
    return ok(
      await Promise.all(
        (await app.repos.vehicles.listByFlag(request.query.status ?? null)).map(async (vehicle) => ({
          id: vehicle.id,
          driverId: vehicle.driverId,
          driverName: (await app.repos.drivers.findById(vehicle.driverId))?.name ?? '',
          plate: vehicle.plate,
          type: vehicle.type,
          typeLabel: labels.get(vehicle.type) ?? vehicle.type,
          brand: vehicle.brand,
          vin: vehicle.vin,
          pic: servedPhoto(vehicle.pic),
          license: servedPhoto(vehicle.license),
          status: vehicle.flag,
          reason: vehicle.comments,
          bound: vehicle.bound,
        })),
      ),
    )
  })

  app.post('/vehicles/:id/review', { schema: { params: idParams, body: reviewBody } }, async (request) => {
    // Settled before the transaction opens; the same text is stored with the review and quoted in
    // the rejection message.
    const reason = rejectionReason(request.body)
    const { approve } = request.body
    await app.db.transaction(async () => {
      const vehicle = await app.repos.vehicles.findById(request.params.id)
      if (!vehicle) throw new ApiError(NOT_FOUND, '车辆不存在')
      // Only a vehicle still under review may be decided. Any other flag stops here, before the
      // review is stored or a message is created.
      if (vehicle.flag !== VEHICLE_UNDER_REVIEW) throw refuse('该车辆不在审核中')
      const now = app.settings.now()
      // The yes-or-no answer becomes the flag to store, and the shared `now` gives the review and
      // the message one time.
      await app.repos.vehicles.review(vehicle.id, approve ? VEHICLE_APPROVED : VEHICLE_REJECTED, reason, now)
      await app.repos.messages.create(
        approve
          ? {
              driverId: vehicle.driverId,
              type: '21',
              title: '车辆审核通过',
              content: `您的车辆${vehicle.plate}已通过审核，可以绑定使用。`,
            }
          : {
              driverId: vehicle.driverId,
              type: '22',
              title: '车辆审核驳回',
              content: `您的车辆${vehicle.plate}未通过审核，驳回原因：${reason}`,
            },
        now,
      )
    })
    return ok(null, approve ? '已通过' : '已驳回')
  })
}
