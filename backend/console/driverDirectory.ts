// The driver list the other sections choose drivers from: loaded once, refreshed by the driver
// section, and offered as suggestions in every driver field.
import { get, type Result } from './api'
import { h, input, type Props } from './dom'
import { pick, rowsOf, type Row } from './read'

const LIST_ID = 'driver-choices'
const datalist = h('datalist', { id: LIST_ID })
let drivers: Row[] = []
let loaded = false

function fill(): void {
  datalist.replaceChildren(
    ...drivers.map((driver) =>
      h('option', {
        value: pick(driver, 'id'),
        label: [pick(driver, 'name'), pick(driver, 'phone'), pick(driver, 'vehiclePlate')]
          .filter(Boolean)
          .join(' · '),
      }),
    ),
  )
}

/** Fetches the drivers; the result is answered as well so the driver section can show it. */
export async function loadDrivers(): Promise<Result> {
  const result = await get('/drivers')
  if (result.ok) {
    drivers = rowsOf(result.data)
    loaded = true
    fill()
  }
  return result
}

/** A text field for a driver id with the known drivers as suggestions. */
export function driverInput(props: Props = {}): HTMLInputElement {
  if (!datalist.isConnected) document.body.append(datalist)
  if (!loaded) void loadDrivers()
  return input({ list: LIST_ID, placeholder: '司机编号（可输入或选择）', ...props })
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
