/*
 * Keeps one full vehicle list and a filtered one derived from it, together with the id of the
 * bound vehicle, from which the selected marks are computed. Records are translated through the
 * type dictionaries on loading, so `load` fetches those first. Binding, deleting and reloading
 * pass through `updateBindStatus` on success, which rebuilds both lists from the shared state.
 * `sendVehicle` stands apart from that state and reports its outcome as a boolean, leaving the
 * reload to its caller.
 */
import type { WireId } from '@korvane/contract'
import { computed, ref, shallowRef } from 'vue'
import {
  bindVehicle,
  delVehicle,
  editVehicle,
  getBindVehicle,
  getVehicleList,
  getVehicleTypes,
} from '@/api/driver'
import { isRejection } from '@/components/sheetForm/failures'
import { message } from '@/kit/message'
import {
  bindRefusal,
  emptyTables,
  listedVehicles,
  markBound,
  searchPlates,
  tablesOf,
  type ListedVehicle,
  type TypeTables,
} from './vehicleRules'

export const CAR_LOG = 'pages/mine/setting/car:'

/**
 * The driver's vehicles: the dictionaries, the list with its search and the bound vehicle,
 * binding and deleting. A refusal of the back end keeps the message the request client showed
 * for it; the fixed texts below are for the requests that failed without the back end's word.
 */
export function useVehicles() {
  const tables = shallowRef<TypeTables>(emptyTables())
  const vehicles = ref<ListedVehicle[]>([])
  const filteredVehicles = ref<ListedVehicle[]>([])
  const searchKeyword = ref('')
  // Empty while no bound vehicle is known; `markBound` then selects none.
  const bindVehicleId = ref<WireId | ''>('')
  const loaded = ref(false)
  const currentDeleteVehicle = ref<ListedVehicle | null>(null)

  // Disabled vehicles are dropped here, after the search, and stay in the underlying lists: of
  // three vehicles with flags 1, 0 and -1, two are shown.
  const shownVehicles = computed(() => filteredVehicles.value.filter((vehicle) => vehicle.flag !== -1))

  function failed(logText: string, error: unknown, toast = logText): void {
    console.warn(CAR_LOG, logText, error)
    if (!isRejection(error)) message.toast(toast)
  }

  /** Marks the bound vehicle and shows all vehicles again (the keyword filters at the next keystroke). */
  function updateBindStatus(): void {
    vehicles.value = markBound(vehicles.value, bindVehicleId.value)
    filteredVehicles.value = vehicles.value
  }

  async function getTypes(): Promise<void> {
    try {
      tables.value = tablesOf((await getVehicleTypes()).data)
    } catch (error) {
      failed('获取类型失败', error)
    }
  }

  async function loadList(): Promise<void> {
    try {
      const records = (await getVehicleList()).data ?? []
      vehicles.value = listedVehicles(records, tables.value, bindVehicleId.value)
      updateBindStatus()
    } catch (error) {
      failed('获取车辆列表失败', error)
    } finally {
      // Set on failure too, so `loaded` means that an attempt has ended, not that there are
      // vehicles; a failed request keeps the previous list.
      loaded.value = true
    }
  }

  async function loadBound(): Promise<void> {
    try {
      const bound = (await getBindVehicle()).data
      // Compared with undefined and null rather than by truthiness, so an id of 0 still counts as
      // bound.
      if (!bound || bound.id === undefined || bound.id === null) return
      bindVehicleId.value = bound.id
      updateBindStatus()
    } catch (error) {
      console.warn(CAR_LOG, '获取绑定车辆失败', error)
    }
  }

  /** The list waits for the dictionaries, which it is shown in; the bound vehicle need not. */
  async function load(): Promise<void> {
    // Started without waiting, which works in either order: an early answer reaches `loadList`
    // through `bindVehicleId`, a late one marks the list again. It catches its own request errors,
    // so a failure here does not stop the list from loading.
    const bound = loadBound()
    await getTypes()
    await loadList()
    await bound
  }

  function searchVehicles(keyword: string): void {
    searchKeyword.value = keyword
    // Filters the full list rather than the previous result, so shortening the keyword brings
    // vehicles back.
    filteredVehicles.value = searchPlates(vehicles.value, keyword)
  }

  function clearSearch(): void {
    searchKeyword.value = ''
    filteredVehicles.value = vehicles.value
  }

  async function selectVehicle(vehicle: ListedVehicle): Promise<void> {
    const refusal = bindRefusal(vehicle.flag)
    if (refusal) return message.toast(refusal)
    if (vehicle.id === undefined) return
    try {
      await bindVehicle(vehicle.id)
      // Changed only after the request succeeds, so a failure leaves the earlier vehicle marked.
      bindVehicleId.value = vehicle.id
      updateBindStatus()
      message.success('车辆绑定成功', { position: 'top', duration: 2000 })
    } catch (error) {
      failed('绑定车辆失败', error)
    }
  }

  function deleteVehicle(vehicle: ListedVehicle): void {
    currentDeleteVehicle.value = vehicle
  }

  function cancelDelete(): void {
    currentDeleteVehicle.value = null
  }

  async function confirmDelete(): Promise<void> {
    // Held locally, since `cancelDelete` can clear the ref while the request is running.
    const vehicle = currentDeleteVehicle.value
    if (!vehicle || vehicle.id === undefined) return
    message.loading('删除中...')
    try {
      await delVehicle(vehicle.id)
      message.closeLoading()
      vehicles.value = vehicles.value.filter((item) => item.id !== vehicle.id)
      if (bindVehicleId.value === vehicle.id) bindVehicleId.value = ''
      updateBindStatus()
      message.success('删除成功')
    } catch (error) {
      failed('删除车辆失败', error)
    } finally {
      message.closeLoading()
      currentDeleteVehicle.value = null
    }
  }

  return {
    tables,
    vehicles,
    filteredVehicles,
    shownVehicles,
    searchKeyword,
    bindVehicleId,
    loaded,
    currentDeleteVehicle,
    load,
    loadList,
    searchVehicles,
    clearSearch,
    selectVehicle,
    deleteVehicle,
    cancelDelete,
    confirmDelete,
  }
}

export type Vehicles = ReturnType<typeof useVehicles>

/** Sends the form; true when the back end took it. */
export async function sendVehicle(form: Parameters<typeof editVehicle>[0]): Promise<boolean> {
  message.loading('保存中...')
  try {
    await editVehicle(form)
    return true
  } catch (error) {
    console.warn(CAR_LOG, '保存车辆信息失败', error)
    if (!isRejection(error)) message.toast('保存车辆信息失败')
    return false
  } finally {
    message.closeLoading()
  }
}
