/*
 * Holds the state behind a vehicle entry form, with the checks and dictionary lookups left to pure
 * functions in `vehicleRules`. The functions here replace the form object as a whole on each
 * change, and read the dictionaries from the vehicle list passed in at the moment of use. Opening
 * fills the form first and shows it after. Saving runs the validation, then the confirmation where
 * needed, then the request; a successful request closes the form and reloads that same list.
 */
import { ref } from 'vue'
import { useFormPhotos } from '@/components/photos/useFormPhotos'
import { message } from '@/kit/message'
import { CAR_LOG, sendVehicle, type Vehicles } from './useVehicles'
import {
  editVehicleForm,
  isAbilitySelected as abilitySelected,
  needsEditConfirmation,
  newVehicleForm,
  saveProblem,
  sentForm,
  toggledAbility,
  type ListedVehicle,
  type VehicleForm,
} from './vehicleRules'

export type VehiclePhoto = 'pic' | 'license'

/**
 * The add and edit form: filling it for a new or a listed vehicle, its type, capabilities,
 * plate and photos, and saving with the confirmation an approved vehicle needs.
 */
export function useVehicleForm(list: Vehicles) {
  const isOpen = ref(false)
  const isEdit = ref(false)
  const form = ref<VehicleForm>(newVehicleForm(list.tables.value))
  /** The picked type; null shows the picker's placeholder. */
  const vehicleTypeIndex = ref<number | null>(null)
  // A plain variable, as it is not handed out; it keeps a second save from starting while one is
  // in flight.
  let saving = false

  const photos = useFormPhotos<VehiclePhoto>({
    log: CAR_LOG,
    store: (field, address) => {
      form.value = { ...form.value, [field]: address }
    },
  })

  function resetVehicleForm(): void {
    form.value = newVehicleForm(list.tables.value)
    vehicleTypeIndex.value = null
  }

  function showAddVehicleModal(): void {
    isEdit.value = false
    resetVehicleForm()
    isOpen.value = true
  }

  function editVehicle(vehicle: ListedVehicle): void {
    isEdit.value = true
    // A listed vehicle carries its type as a label, so it is looked up again: with values ['1',
    // '2'] and labels ['A', 'B'], a vehicle of type 'B' gets index 1 and the form's type becomes
    // '2'.
    const filled = editVehicleForm(vehicle, list.tables.value)
    form.value = filled.form
    vehicleTypeIndex.value = filled.typeIndex
    isOpen.value = true
  }

  function close(): void {
    isOpen.value = false
  }

  function vehicleTypeChange(index: number): void {
    const { vehicleTypes, vehicleTypeValues } = list.tables.value
    vehicleTypeIndex.value = index
    form.value = { ...form.value, type: vehicleTypeValues[index] ?? '', typeLabel: vehicleTypes[index] ?? '' }
  }

  function toggleAbility(name: string): void {
    form.value = toggledAbility(form.value, name, list.tables.value)
  }

  const isAbilitySelected = (name: string): boolean => abilitySelected(form.value, name, list.tables.value)

  function numberInputResult(plate: string): void {
    form.value = { ...form.value, plate }
  }

  function setText(field: 'vin' | 'brand', text: string): void {
    form.value = { ...form.value, [field]: text }
  }

  async function doSaveVehicle(): Promise<void> {
    if (saving) return
    saving = true
    try {
      // Read before the awaits, because the form closes ahead of the reload and may be reopened in
      // the other mode before the message is chosen.
      const editing = isEdit.value
      // `sendVehicle` has already dealt with the failure; the form stays open with its contents
      // for another try.
      if (!(await sendVehicle(sentForm(form.value)))) return
      isOpen.value = false
      await list.loadList()
      message.success(editing ? '更新成功，等待审核' : '添加成功，等待审核')
    } finally {
      saving = false
    }
  }

  async function saveVehicle(): Promise<void> {
    const problem = saveProblem(form.value)
    if (problem) return message.toast(problem)
    if (needsEditConfirmation(isEdit.value, form.value)) {
      const confirmed = await message.confirm({
        title: '修改确认',
        content: '该车辆已审核通过，如果修改会重新提交审核，是否确认修改？',
      })
      if (!confirmed) return
    }
    await doSaveVehicle()
  }

  return {
    isOpen,
    isEdit,
    form,
    vehicleTypeIndex,
    photos,
    showAddVehicleModal,
    editVehicle,
    close,
    vehicleTypeChange,
    toggleAbility,
    isAbilitySelected,
    numberInputResult,
    setText,
    saveVehicle,
  }
}

export type VehicleFormState = ReturnType<typeof useVehicleForm>
