import type { VehicleRecord, VehicleTypeLists, WireId } from '@korvane/contract'

/** The type lists of one refresh, position by position as the back end sent them. */
export interface VehicleTypeTables {
  vehicleTypes: string[]
  vehicleTypeValues: string[]
  abilityOptions: string[]
  abilityIds: string[]
}

export const EMPTY_TYPE_TABLES: VehicleTypeTables = {
  vehicleTypes: [],
  vehicleTypeValues: [],
  abilityOptions: [],
  abilityIds: [],
}

export function typeTablesOf(lists: VehicleTypeLists | null | undefined): VehicleTypeTables {
  const vehicleTypes = lists?.vehicleTypes ?? []
  const rescueTypes = lists?.rescueTypes ?? []
  return {
    vehicleTypes: vehicleTypes.map((t) => String(t.dictLabel ?? '')),
    vehicleTypeValues: vehicleTypes.map((t) => String(t.dictValue ?? '')),
    abilityOptions: rescueTypes.map((t) => String(t.name ?? '')),
    abilityIds: rescueTypes.map((t) => String(t.id ?? '')),
  }
}

const NUMERAL = /^\d+$/

/**
 * The bound vehicle as the driver reads it: its type by label and its capabilities by name, in
 * the order of the rescue types. Ids that are numerals but not rescue types are dropped; a list
 * holding anything else (names already, say) is shown as it came.
 */
export function translateVehicle(vehicle: VehicleRecord, tables: VehicleTypeTables): VehicleRecord {
  const result: VehicleRecord = { ...vehicle }
  const typeIndex = vehicle.type === undefined ? -1 : tables.vehicleTypeValues.indexOf(String(vehicle.type))
  if (typeIndex !== -1) result.type = tables.vehicleTypes[typeIndex]
  const capabilities: WireId[] = vehicle.capabilities ?? []
  const ids = capabilities.map(String)
  const translatable = ids.every((id) => tables.abilityIds.includes(id) || NUMERAL.test(id))
  if (ids.length > 0 && translatable) {
    const positions = ids
      .map((id) => tables.abilityIds.indexOf(id))
      .filter((position) => position !== -1)
      .sort((a, b) => a - b)
    result.capabilities = positions.map((position) => tables.abilityOptions[position] ?? '')
  }
  return result
}
