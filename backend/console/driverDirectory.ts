// The driver list the other sections choose drivers from: loaded once, refreshed by the driver
// section, and offered in every driver field as a choice that shows the driver's name.
import { get, type Result } from './api'
import { h } from './dom'
import { pick, rowsOf, type Row } from './read'

let drivers: Row[] = []
let loaded = false
/** Every driver picker made so far, filled again whenever the list changes. */
const pickers = new Set<{ element: HTMLSelectElement; emptyLabel: string }>()

/** "张师傅 · 13800138000 · 沪B7K392": what a dispatcher recognises a driver by. */
const describe = (driver: Row): string =>
  [pick(driver, 'name') || `司机 ${pick(driver, 'id')}`, pick(driver, 'phone'), pick(driver, 'vehiclePlate')]
    .filter(Boolean)
    .join(' · ')

function fill(picker: { element: HTMLSelectElement; emptyLabel: string }): void {
  const { element, emptyLabel } = picker
  const chosen = element.value
  element.replaceChildren(
    h('option', { value: '', text: loaded ? emptyLabel : '正在加载司机…' }),
    ...drivers.map((driver) => h('option', { value: pick(driver, 'id'), text: describe(driver) })),
  )
  // A choice survives a refresh of the list as long as the driver is still in it.
  if (drivers.some((driver) => pick(driver, 'id') === chosen)) element.value = chosen
}

/** Fetches the drivers; the result is answered as well so the driver section can show it. */
export async function loadDrivers(): Promise<Result> {
  const result = await get('/drivers')
  if (result.ok) {
    drivers = rowsOf(result.data)
    loaded = true
    for (const picker of pickers) fill(picker)
  }
  return result
}

/**
 * A choice of driver by name, phone and plate; its value is the driver's id, '' while none is
 * chosen (the empty choice reads `emptyLabel`).
 */
export function driverPicker(emptyLabel = '请选择司机'): HTMLSelectElement {
  const picker = { element: h('select', {}), emptyLabel }
  pickers.add(picker)
  fill(picker)
  if (!loaded) void loadDrivers()
  return picker.element
}

/** The name of a driver by id, for confirmations; empty when the driver is not known. */
export function driverName(id: string): string {
  return pick(drivers.find((driver) => pick(driver, 'id') === id) ?? {}, 'name')
}

/** A driver id as the server gave it: a number stays a number, anything else is sent as text. */
export function driverIdValue(id: string): number | string {
  const known = drivers.find((driver) => pick(driver, 'id') === id)?.id
  if (typeof known === 'number' || typeof known === 'string') return known
  return /^\d+$/.test(id) ? Number(id) : id
}

/** The first driver of the list, for demo values; empty while none is known. */
export function firstDriverId(): string {
  const first = drivers[0]
  return first ? pick(first, 'id') : ''
}
