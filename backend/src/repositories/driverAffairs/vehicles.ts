/*
 * Stores drivers' vehicles with their review state and binding, plus the lists of vehicle and
 * rescue types. Rows pass through toVehicle on the way out, which turns stored JSON and numbers
 * into arrays and booleans. A vehicle is created, reviewed and then bound; an edit sends it back
 * to review and unbinds it. Methods that change a vehicle by id do not look at its present state,
 * so callers read it first with findById, which holds the row within a transaction.
 */
import type { Db } from '../../db/connection'
import { heldRead } from '../heldRead'
import { returnedId } from '../returnedId'

/** Review state: -1 disabled, 0 under review, 1 approved, 2 rejected. */
export type VehicleFlag = -1 | 0 | 1 | 2

/**
 * The SQL below writes 0 on an edit and tests for 1 in a review as plain literals, so renumbering
 * these constants means changing those statements too.
 */
export const VEHICLE_DISABLED = -1
export const VEHICLE_UNDER_REVIEW = 0
export const VEHICLE_APPROVED = 1
export const VEHICLE_REJECTED = 2

export interface Vehicle {
  id: number
  driverId: number
  plate: string
  vin: string
  brand: string
  type: string
  capabilities: number[]
  pic: string
  license: string
  flag: VehicleFlag
  comments: string
  bound: boolean
  createdAt: number
}

/** What the driver fills in; review state and binding are the server's. */
export interface VehicleFields {
  plate: string
  vin: string
  brand: string
  type: string
  capabilities: number[]
  pic: string
  license: string
}

export interface VehicleType {
  value: string
  label: string
}

export interface RescueType {
  id: number
  name: string
}

/**
 * The row as the database holds it: capabilities as JSON text and bound as 0 or 1.
 */
interface VehicleRow extends Omit<Vehicle, 'capabilities' | 'bound'> {
  capabilities: string
  bound: number
}

const COLUMNS = `id, driver_id AS "driverId", plate, vin, brand, type, capabilities, pic, license, flag, comments,
  bound, created_at AS "createdAt"`

function toVehicle(row: VehicleRow): Vehicle {
  // The column must hold valid JSON: malformed text throws here, and in a list that fails the
  // whole call.
  const parsed: unknown = JSON.parse(row.capabilities)
  // Keeps whole numbers and drops other entries: [3, "4", 5.5] becomes [3]. JSON that is not an
  // array gives an empty list.
  const capabilities = Array.isArray(parsed) ? parsed.filter((id): id is number => Number.isInteger(id)) : []
  return { ...row, capabilities, bound: row.bound === 1 }
}

export function createVehiclesRepository(db: Db) {
  // A transaction that reads a vehicle holds it until it ends: a review, an edit or a binding
  // decides on what it read.
  const byId = heldRead<[number], VehicleRow>(db, `SELECT ${COLUMNS} FROM vehicles WHERE id = ?`, 'vehicles')
  const ofDriver = db.prepare<[number], VehicleRow>(
    `SELECT ${COLUMNS} FROM vehicles WHERE driver_id = ? ORDER BY created_at DESC, id DESC`,
  )
  // bind keeps at most one vehicle bound per driver, which is why boundOf reads a single row
  // without ordering.
  const boundOf = db.prepare<[number], VehicleRow>(
    `SELECT ${COLUMNS} FROM vehicles WHERE driver_id = ? AND bound = 1`,
  )
  // A null flag turns the filter off, as its first placeholder tests for null. Edits and reviews
  // set updated_at but binding does not, so binding a vehicle leaves its place in this list.
  const byFlag = db.prepare<[number | null, number | null], VehicleRow>(
    `SELECT ${COLUMNS} FROM vehicles WHERE (CAST(? AS BIGINT) IS NULL OR flag = ?) ORDER BY updated_at DESC, id DESC`,
  )
  // Excluding an id lets a vehicle keep its own plate on an edit: saving vehicle 5 ignores row 5
  // but finds vehicle 8 of the same driver with that plate.
  const samePlate = db.prepare<[number, string, number], { id: number }>(
    'SELECT id FROM vehicles WHERE driver_id = ? AND plate = ? AND id <> ?',
  )
  const insert = db.prepare(`
    INSERT INTO vehicles (driver_id, plate, vin, brand, type, capabilities, pic, license, flag, comments,
                          created_at, updated_at)
    VALUES (@driverId, @plate, @vin, @brand, @type, @capabilities, @pic, @license, @flag, @comments, @now, @now) RETURNING id`)
  // A changed vehicle goes back to review, and an unapproved vehicle cannot stay bound.
  const update = db.prepare(`
    UPDATE vehicles SET plate = @plate, vin = @vin, brand = @brand, type = @type, capabilities = @capabilities,
      pic = @pic, license = @license, flag = 0, comments = '', bound = 0, updated_at = @now
    WHERE id = @id`)
  const remove = db.prepare('DELETE FROM vehicles WHERE id = ?')
  const unbindAll = db.prepare('UPDATE vehicles SET bound = 0 WHERE driver_id = ? AND bound = 1')
  const bindOne = db.prepare('UPDATE vehicles SET bound = 1 WHERE id = ?')
  // Approval leaves the binding as it was and does not itself bind the vehicle; with any other
  // flag bound becomes 0. So a bound vehicle that is disabled (-1) is released in the same
  // statement.
  const review = db.prepare(`
    UPDATE vehicles SET flag = @flag, comments = @comments, reviewed_at = @now, updated_at = @now,
      bound = CASE WHEN CAST(@flag AS BIGINT) = 1 THEN bound ELSE 0 END
    WHERE id = @id`)
  const types = db.prepare<[], VehicleType>('SELECT value, label FROM vehicle_types ORDER BY sort, value')
  const rescueTypes = db.prepare<[], RescueType>('SELECT id, name FROM rescue_types ORDER BY sort, id')
  // Saving a known value changes its label and position instead of adding a second entry.
  const upsertType = db.prepare(`
    INSERT INTO vehicle_types (value, label, sort) VALUES (?, ?, ?)
    ON CONFLICT (value) DO UPDATE SET label = excluded.label, sort = excluded.sort`)
  const upsertRescueType = db.prepare(`
    INSERT INTO rescue_types (id, name, sort) VALUES (?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET name = excluded.name, sort = excluded.sort`)

  return {
    findById: async (id: number): Promise<Vehicle | undefined> => {
      const row = await byId.get(id)
      return row && toVehicle(row)
    },
    /** The driver's vehicles, newest first. */
    listOf: async (driverId: number): Promise<Vehicle[]> => (await ofDriver.all(driverId)).map(toVehicle),
    boundOf: async (driverId: number): Promise<Vehicle | undefined> => {
      const row = await boundOf.get(driverId)
      return row && toVehicle(row)
    },
    /** Every driver's vehicles, optionally of one review state, latest change first. */
    listByFlag: async (flag: number | null): Promise<Vehicle[]> =>
      (await byFlag.all(flag, flag)).map(toVehicle),
    /** Whether the driver has another vehicle with this plate (`exceptId` 0 for a new vehicle). */
    hasPlate: async (driverId: number, plate: string, exceptId: number): Promise<boolean> =>
      (await samePlate.get(driverId, plate, exceptId)) !== undefined,
    // The review parameter shadows the prepared statement of that name inside this method. Left
    // out, it starts the vehicle under review with no comments.
    async create(
      driverId: number,
      fields: VehicleFields,
      now: number,
      review: { flag: VehicleFlag; comments: string } = { flag: VEHICLE_UNDER_REVIEW, comments: '' },
    ): Promise<number> {
      // Placed after the spread below, this text replaces the array of the same name, which is not
      // stored as such.
      const capabilities = JSON.stringify(fields.capabilities)
      return returnedId(await insert.get({ ...fields, ...review, capabilities, driverId, now }))
    },
    // Even a save with unchanged values resets the review: a vehicle with flag 1 and bound 1 ends
    // with both at 0.
    async update(id: number, fields: VehicleFields, now: number): Promise<void> {
      await update.run({ ...fields, capabilities: JSON.stringify(fields.capabilities), id, now })
    },
    async remove(id: number): Promise<void> {
      await remove.run(id)
    },
    /** Makes this vehicle the driver's only bound one. */
    async bind(driverId: number, vehicleId: number): Promise<void> {
      // Unbinding must come first, or it would also release the vehicle just bound. The second
      // statement matches on the id alone, so the caller settles ownership and approval
      // beforehand.
      await unbindAll.run(driverId)
      await bindOne.run(vehicleId)
    },
    async review(id: number, flag: VehicleFlag, comments: string, now: number): Promise<void> {
      await review.run({ id, flag, comments, now })
    },
    types: async (): Promise<VehicleType[]> => await types.all(),
    rescueTypes: async (): Promise<RescueType[]> => await rescueTypes.all(),
    async saveType(type: VehicleType, sort: number): Promise<void> {
      await upsertType.run(type.value, type.label, sort)
    },
    async saveRescueType(type: RescueType, sort: number): Promise<void> {
      await upsertRescueType.run(type.id, type.name, sort)
    },
  }
}

export type VehiclesRepository = ReturnType<typeof createVehiclesRepository>
