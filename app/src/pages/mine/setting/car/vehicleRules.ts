import type { VehicleEditRequest, VehicleRecord, VehicleTypeLists, WireId } from '@korvane/contract'

/**
 * The dictionaries of the screen, position by position as the back end sent them. Rescue-type
 * ids are kept as they came (a number stays a number), for they are sent back unchanged.
 */
export interface TypeTables {
  vehicleTypes: string[]
  vehicleTypeValues: string[]
  abilityOptions: string[]
  abilityIds: WireId[]
}

export const emptyTables = (): TypeTables => ({
  vehicleTypes: [],
  vehicleTypeValues: [],
  abilityOptions: [],
  abilityIds: [],
})

export function tablesOf(lists: VehicleTypeLists | null | undefined): TypeTables {
  const types = lists?.vehicleTypes ?? []
  const rescue = lists?.rescueTypes ?? []
  return {
    vehicleTypes: types.map((entry) => entry.dictLabel ?? ''),
    vehicleTypeValues: types.map((entry) => entry.dictValue ?? ''),
    abilityOptions: rescue.map((entry) => entry.name ?? ''),
    abilityIds: rescue.map((entry) => entry.id ?? ''),
  }
}

/** A vehicle as the list shows it: type by label, capabilities by name, and whether it is bound. */
export interface ListedVehicle extends Omit<VehicleRecord, 'capabilities'> {
  capabilities: WireId[]
  selected: boolean
}

const NUMERAL = /^-?\d+(\.\d+)?$/
const readsAsNumber = (value: WireId): boolean =>
  typeof value === 'number' ? Number.isFinite(value) : NUMERAL.test(value.trim())

/** A list of rescue-type ids: each element is one of the ids (compared exactly) or a number. */
export function isIdList(list: readonly WireId[], tables: TypeTables): boolean {
  return list.every((item) => tables.abilityIds.includes(item) || readsAsNumber(item))
}

/** Ids to names; ids without a rescue type are dropped, and `sorted` orders them as the types. */
export function namesOf(ids: readonly WireId[], tables: TypeTables, sorted: boolean): string[] {
  const positions = ids.map((id) => tables.abilityIds.indexOf(id)).filter((at) => at !== -1)
  if (sorted) positions.sort((a, b) => a - b)
  return positions.map((at) => tables.abilityOptions[at] ?? '')
}

/** Names to ids; a name that is no rescue type is dropped. */
export function idsOf(names: readonly WireId[], tables: TypeTables): WireId[] {
  return names
    .map((name) => tables.abilityOptions.indexOf(String(name)))
    .filter((at) => at !== -1)
    .map((at) => tables.abilityIds[at] as WireId)
}

/** The capabilities as names; a list that already holds names (or mixes them in) is shown as it is. */
export function capabilityNames(
  list: readonly WireId[] | undefined,
  tables: TypeTables,
  sorted: boolean,
): WireId[] {
  const given = list ?? []
  return isIdList(given, tables) ? namesOf(given, tables, sorted) : [...given]
}

export function typeLabelOf(type: string | undefined, tables: TypeTables): string {
  const at = tables.vehicleTypeValues.indexOf(type ?? '')
  return at === -1 ? (type ?? '') : (tables.vehicleTypes[at] ?? '')
}

/** The picker's index for a vehicle: its type among the values, else among the labels, else the first. */
export function typeIndexOf(type: string | undefined, tables: TypeTables): number {
  const byValue = tables.vehicleTypeValues.indexOf(type ?? '')
  if (byValue !== -1) return byValue
  const byLabel = tables.vehicleTypes.indexOf(type ?? '')
  return byLabel === -1 ? 0 : byLabel
}

/** The vehicle list as shown: types and capabilities in words, capabilities in the types' order. */
export function listedVehicles(
  records: VehicleRecord[],
  tables: TypeTables,
  boundId: WireId | '',
): ListedVehicle[] {
  return records.map((record) => ({
    ...record,
    type: typeLabelOf(record.type, tables),
    capabilities: capabilityNames(record.capabilities, tables, true),
    selected: boundId !== '' && record.id === boundId,
  }))
}

export function markBound(vehicles: ListedVehicle[], boundId: WireId | ''): ListedVehicle[] {
  return vehicles.map((vehicle) => ({ ...vehicle, selected: boundId !== '' && vehicle.id === boundId }))
}

/** The vehicles whose plate holds the keyword, in any case; an empty keyword shows all. */
export function searchPlates(vehicles: ListedVehicle[], keyword: string): ListedVehicle[] {
  const wanted = keyword.toLowerCase()
  if (!wanted) return vehicles
  return vehicles.filter((vehicle) => !!vehicle.plate && vehicle.plate.toLowerCase().includes(wanted))
}

export type FlagTone = 'disabled' | 'review' | 'approved' | 'rejected' | 'unknown'

const FLAGS: Readonly<Record<string, { text: string; tone: FlagTone }>> = {
  '-1': { text: '已禁用', tone: 'disabled' },
  '0': { text: '审核中', tone: 'review' },
  '1': { text: '审核通过', tone: 'approved' },
  '2': { text: '审核驳回', tone: 'rejected' },
}

/** The review state's text and tone; any other value is "未知状态" without a tone of its own. */
export function flagOf(flag: unknown): { text: string; tone: FlagTone } {
  return (flag !== null && flag !== undefined && FLAGS[String(flag)]) || { text: '未知状态', tone: 'unknown' }
}

export const getFlagText = (flag: unknown): string => flagOf(flag).text

/** Why a vehicle cannot be bound, or null when it can (it is approved). */
export function bindRefusal(flag: unknown): string | null {
  if (flag === 1) return null
  if (flag === 0) return '该车辆正在审核中，无法绑定'
  if (flag === 2) return '该车辆审核被驳回，请修改后重新提交'
  return '该车辆无法绑定'
}

/** A disabled vehicle is kept in the list but never drawn. */
export const isListed = (vehicle: ListedVehicle): boolean => vehicle.flag !== -1

export interface VehicleForm extends VehicleEditRequest {
  id: WireId
  plate: string
  vin: string
  brand: string
  type: string
  capabilities: WireId[]
  pic: string
  license: string
}

export function newVehicleForm(tables: TypeTables): VehicleForm {
  return {
    id: '',
    plate: '',
    vin: '',
    brand: '',
    type: tables.vehicleTypeValues[0] ?? '',
    capabilities: [],
    pic: '',
    license: '',
  }
}

/** The form for a listed vehicle, and the picker's index for its type. */
export function editVehicleForm(
  vehicle: ListedVehicle,
  tables: TypeTables,
): { form: VehicleForm; typeIndex: number } {
  const typeIndex = typeIndexOf(vehicle.type, tables)
  const form: VehicleForm = {
    id: vehicle.id ?? '',
    plate: vehicle.plate ?? '',
    vin: vehicle.vin ?? '',
    brand: vehicle.brand ?? '',
    type: tables.vehicleTypeValues[typeIndex] ?? '',
    typeLabel: tables.vehicleTypes[typeIndex] ?? '',
    capabilities: [],
    pic: vehicle.pic ?? '',
    license: vehicle.license ?? '',
  }
  if (vehicle.flag !== undefined) form.flag = vehicle.flag
  const list = vehicle.capabilities
  if (list.length > 0) {
    if (isIdList(list, tables)) {
      form.capabilities = [...list]
      form.capabilitiesLabels = namesOf(list, tables, false)
    } else {
      form.capabilitiesLabels = list.map(String)
      form.capabilities = idsOf(list, tables)
    }
  }
  return { form, typeIndex }
}

/** The form with a capability switched on or off; a name that is no rescue type changes nothing. */
export function toggledAbility(form: VehicleForm, name: string, tables: TypeTables): VehicleForm {
  const at = tables.abilityOptions.indexOf(name)
  if (at === -1) return form
  const id = tables.abilityIds[at] as WireId
  const labels = form.capabilitiesLabels ?? []
  if (!form.capabilities.includes(id)) {
    return { ...form, capabilities: [...form.capabilities, id], capabilitiesLabels: [...labels, name] }
  }
  return {
    ...form,
    capabilities: form.capabilities.filter((item) => item !== id),
    capabilitiesLabels: labels.filter((label) => label !== name),
  }
}

export function isAbilitySelected(form: VehicleForm, name: string, tables: TypeTables): boolean {
  const at = tables.abilityOptions.indexOf(name)
  return at !== -1 && form.capabilities.includes(tables.abilityIds[at] as WireId)
}

/** The first reason not to save, in the order of the form; null when the form may be saved. */
export function saveProblem(form: VehicleForm): string | null {
  if (!form.plate) return '请输入车牌号'
  if (!form.brand.trim()) return '请输入品牌型号'
  if (!form.pic) return '请上传车辆照片'
  if (!form.license) return '请上传行驶证照片'
  if (form.capabilities.length === 0) return '请选择救援能力'
  return null
}

/** The form as it is sent: the typed texts without blanks around them. */
export const sentForm = (form: VehicleForm): VehicleForm => ({
  ...form,
  vin: form.vin.trim(),
  brand: form.brand.trim(),
})

/** Changing an approved vehicle sends it back to review, which the driver confirms first. */
export const needsEditConfirmation = (isEdit: boolean, form: VehicleForm): boolean =>
  isEdit && form.flag === 1
