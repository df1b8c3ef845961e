/*
 * Lets a driver list, add, edit, delete and bind his vehicles, and supplies the choices for the
 * vehicle form. Requests that change an existing vehicle load it through ownVehicle inside the
 * same transaction as the change, so ownership is checked together with the write. Form fields are
 * checked before that transaction opens. Editing or deleting the bound vehicle also calls
 * leftWithoutVehicle, which sets an online driver to resting.
 */
import type { VehicleFlag } from '@korvane/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import { badRequest, ok, refuse } from '../../envelope'
import {
  VEHICLE_APPROVED,
  VEHICLE_DISABLED,
  type Vehicle,
  type VehicleFields,
} from '../../repositories/driverAffairs/vehicles'
import { ONLINE, RESTING } from '../../services/workStatus'
import { trimmed } from '../account/fields'
import { isPlate, isVin, normalisePlate, requireImage, requireText } from './fields'
import type { Addresser } from '../../services/caseRecords'
import { addresserFor } from '../cases/fields'
import { emptyEnvelope } from '../replySchemas'
import { idBody, vehicleBody } from './schemas'
import type { vehicleRecord } from './vehicleReplies'
import { boundVehicleReply, vehicleListReply, vehicleTypesReply } from './vehicleReplies'

const NO_SUCH_VEHICLE = '车辆不存在'

/** The vehicle as the app reads it; stored picture paths become addresses on this server. */
export function toVehicleRecord(vehicle: Vehicle, address: Addresser): Static<typeof vehicleRecord> {
  // driverId and bound are left out of the wire record. flag is only cast, with no check at run
  // time, so the stored value has to be one the reply schema lists: -1, 0, 1 or 2.
  return {
    id: vehicle.id,
    plate: vehicle.plate,
    vin: vehicle.vin,
    brand: vehicle.brand,
    type: vehicle.type,
    capabilities: vehicle.capabilities,
    pic: address(vehicle.pic),
    license: address(vehicle.license),
    flag: vehicle.flag as VehicleFlag,
    comments: vehicle.comments,
  }
}

/** The body of `editVehicle` once its schema has read the id as text. */
type EditBody = Static<typeof vehicleBody>

/** The id of `editVehicle`: null for a new vehicle ('' or none), else a record id. */
function editedId(value: string | null | undefined): number | null {
  const text = (value ?? '').trim()
  if (!text) return null
  // At most 15 digits are accepted, which keeps the number exact. ' 42 ' gives 42, while '0', '-3'
  // and 'abc' all end as 0 and are refused below.
  const id = /^\d{1,15}$/.test(text) ? Number(text) : 0
  if (id < 1) throw badRequest('车辆编号格式不正确')
  return id
}

export async function vehicleRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  /** The caller's own vehicle; someone else's is answered as missing. */
  const ownVehicle = async (driverId: number, id: number): Promise<Vehicle> => {
    const vehicle = await app.repos.vehicles.findById(id)
    // Both cases share one message, so the answer does not reveal that another driver has a
    // vehicle with this id.
    if (!vehicle || vehicle.driverId !== driverId) throw refuse(NO_SUCH_VEHICLE)
    return vehicle
  }

  /** Taking orders needs a bound vehicle: a driver online who loses his goes resting. */
  const leftWithoutVehicle = async (driverId: number, now: number): Promise<void> => {
    // Only the online status is changed. A driver in another status, such as under correction,
    // keeps it.
    if ((await app.repos.drivers.findById(driverId))?.status === ONLINE)
      await app.repos.drivers.setStatus(driverId, RESTING, now)
  }

  /** The form's fields, checked in the order the form shows them. */
  const vehicleFields = async (body: EditBody): Promise<VehicleFields> => {
    const plateText = trimmed(body.plate)
    if (!plateText) throw refuse('请输入车牌号')
    // Normalised before the format check, so the duplicate check and the stored record use this
    // same form.
    const plate = normalisePlate(plateText)
    if (!isPlate(plate)) throw refuse('车牌号格式不正确')
    // The frame number is optional: an empty one skips the check and is stored as ''. Letters are
    // upper-cased first.
    const vin = trimmed(body.vin).toUpperCase()
    if (vin && !isVin(vin)) throw refuse('车架号格式不正确，应为17位字母和数字')
    const brand = requireText(body.brand, '请输入品牌型号', 50, '品牌型号过长')
    const type = trimmed(body.type)
    // The type has to be among the values the repository lists at this moment, the same source
    // getTypes answers from.
    if (!(await app.repos.vehicles.types()).some((entry) => entry.value === type))
      throw refuse('请选择车辆类型')
    const pic = requireImage(body.pic, '请上传车辆照片')
    const license = requireImage(body.license, '请上传行驶证照片')
    const known = new Set((await app.repos.vehicles.rescueTypes()).map((entry) => entry.id))
    const given = body.capabilities ?? []
    // Checked apart from unknown ids because some() on an empty list is false and would let it
    // through.
    if (given.length === 0) throw refuse('请选择救援能力')
    if (given.some((id) => !known.has(id))) throw refuse('救援能力不存在')
    // Repeated ids are dropped in order of first appearance: [3, 1, 3] is stored as [3, 1].
    return { plate, vin, brand, type, capabilities: [...new Set(given)], pic, license }
  }

  app.get('/api/rescue/app/getTypes', { schema: { response: vehicleTypesReply } }, async () => {
    return ok({
      vehicleTypes: (await app.repos.vehicles.types()).map((type) => ({
        dictLabel: type.label,
        dictValue: type.value,
      })),
      rescueTypes: await app.repos.vehicles.rescueTypes(),
    })
  })

  app.get('/api/rescue/app/getVehicleList', { schema: { response: vehicleListReply } }, async (request) => {
    const { driverId } = request
    // Built from the request once and shared by all vehicles in the list.
    const address = addresserFor(app, request)
    return ok((await app.repos.vehicles.listOf(driverId)).map((vehicle) => toVehicleRecord(vehicle, address)))
  })

  app.get('/api/rescue/app/getBindVehicle', { schema: { response: boundVehicleReply } }, async (request) => {
    const bound = await app.repos.vehicles.boundOf(request.driverId)
    // Having no bound vehicle is a normal answer with null as its data, not a refusal.
    return ok(bound ? toVehicleRecord(bound, addresserFor(app, request)) : null)
  })

  app.post(
    '/api/rescue/app/editVehicle',
    { schema: { body: vehicleBody, response: { 200: emptyEnvelope } } },
    async (request) => {
      const { driverId } = request
      const id = editedId(request.body.id)
      const fields = await vehicleFields(request.body)
      await app.db.transaction(async () => {
        const now = app.settings.now()
        // A null id leaves existing undefined, which skips the check for a disabled vehicle and
        // leads to create. An id that is given must belong to the caller.
        const existing = id === null ? undefined : await ownVehicle(driverId, id)
        if (existing?.flag === VEHICLE_DISABLED) throw refuse('该车辆已被禁用，无法修改')
        // The last argument names the vehicle being edited, so saving vehicle 7 with its plate
        // unchanged does not clash with itself. A new vehicle passes 0, which no record has, as
        // ids start at 1.
        if (await app.repos.vehicles.hasPlate(driverId, fields.plate, existing?.id ?? 0)) {
          throw refuse('该车牌号的车辆已添加')
        }
        if (!existing) {
          await app.repos.vehicles.create(driverId, fields, now)
          return
        }
        // A changed vehicle goes back to review and so can no longer be the bound one.
        await app.repos.vehicles.update(existing.id, fields, now)
        // existing was read before the update, so bound still tells how things stood before the
        // edit.
        if (existing.bound) await leftWithoutVehicle(driverId, now)
      })
      return ok(null, id === null ? '添加成功，等待审核' : '更新成功，等待审核')
    },
  )

  app.post(
    '/api/rescue/app/delVehicle',
    { schema: { body: idBody, response: { 200: emptyEnvelope } } },
    async (request) => {
      const { driverId } = request
      await app.db.transaction(async () => {
        const vehicle = await ownVehicle(driverId, request.body.id)
        // Deleting the bound vehicle leaves the driver with none bound.
        await app.repos.vehicles.remove(vehicle.id)
        // The record was loaded before its removal, which is why bound can still be read here.
        if (vehicle.bound) await leftWithoutVehicle(driverId, app.settings.now())
      })
      return ok(null, '删除成功')
    },
  )

  app.post(
    '/api/rescue/app/bindVehicle',
    { schema: { body: idBody, response: { 200: emptyEnvelope } } },
    async (request) => {
      const { driverId } = request
      await app.db.transaction(async () => {
        const vehicle = await ownVehicle(driverId, request.body.id)
        // Only an approved vehicle can be bound. Flag 0 is answered as waiting for review and 2 as
        // rejected; any other value, a disabled vehicle included, gets the general message.
        if (vehicle.flag !== VEHICLE_APPROVED) {
          throw refuse(
            vehicle.flag === 0
              ? '该车辆正在审核中，无法绑定'
              : vehicle.flag === 2
                ? '该车辆审核被驳回，请修改后重新提交'
                : '该车辆无法绑定',
          )
        }
        // Runs in the transaction that read the owner and the flag, so the binding rests on the
        // checks just made.
        await app.repos.vehicles.bind(driverId, vehicle.id)
      })
      return ok(null, '车辆绑定成功')
    },
  )
}
