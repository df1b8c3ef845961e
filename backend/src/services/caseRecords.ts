import { CASE_STATUS, type CaseRecord, type PhotoSlot, type StepRecord } from '@korvane/contract'
import type { DriverCase } from '../repositories/cases/cases'
import { slotKey, type CasePhoto } from '../repositories/cases/photos'
import { exampleImagePath } from './caseImages'
import { remainingSeconds, viewStatus } from './caseRules'
import { CASE_STEPS, KIND_NAMES, type StepDef } from '../caseSteps'
import { chinaDateTime } from '../time'

/** A wire record as this back end sends it: every member present. */
export type Sent<T> = { [K in keyof T]-?: Exclude<T[K], undefined> }

export type SentSlot = Sent<PhotoSlot>
export type SentStep = Omit<Sent<StepRecord>, 'taskFiles'> & { taskFiles: SentSlot[] }

/** Turns a stored path into the address the app loads; outside addresses stay as they are. */
export type Addresser = (path: string) => string

/** The dispatcher's remarks as the driver reads them: the fault, the remarks, a cancellation's reason. */
function remarks(c: DriverCase): string {
  const parts = [c.faultDesc && `故障描述：${c.faultDesc}`, c.comments]
  if (c.mine && c.status === CASE_STATUS.cancelled && c.cancelReason)
    parts.push(`取消原因：${c.cancelReason}`)
  return parts.filter((part) => part !== '').join('\n')
}

/** The case record of the lists and the detail. A case passed on from the driver shows as refused. */
export function toCaseRecord(c: DriverCase, now: number): Sent<CaseRecord> {
  return {
    id: c.id,
    caseNo: c.caseNo,
    type: KIND_NAMES[c.kind],
    status: viewStatus(c),
    finishStatus: c.mine ? c.finishStatus : null,
    createTime: chinaDateTime(c.createdAt),
    ownerName: c.ownerName,
    // The customer's number is for the driver who serves him.
    ownerPhone: c.mine ? c.ownerPhone : '',
    plate: c.plate,
    brand: c.brand,
    model: c.model,
    vin: c.vin,
    srcAdd: c.srcAddress,
    srcLat: c.srcLat,
    srcLng: c.srcLng,
    dstAdd: c.dstAddress ?? '',
    dstLat: c.dstLat,
    dstLng: c.dstLng,
    comments: remarks(c),
    remainingSeconds: c.mine ? remainingSeconds(c, now) : null,
  }
}

function toSlots(step: StepDef, photos: ReadonlyMap<string, CasePhoto>, address: Addresser): SentSlot[] {
  return step.slots.map((slot) => {
    const photo = photos.get(slotKey(step.name, slot.id))
    return {
      id: slot.id,
      name: slot.name,
      isCheck: slot.required ? 1 : 0,
      img: address(exampleImagePath(slot.id)),
      url: photo ? address(photo.path) : '',
    }
  })
}

/** The steps of the case keyed by step name, each with its slots and the photos taken so far. */
export function toStepList(
  c: DriverCase,
  photos: ReadonlyMap<string, CasePhoto>,
  address: Addresser,
): Record<string, SentStep> {
  // A driver who no longer holds the case sees the steps but not another driver's photos.
  const shown = c.mine ? photos : new Map<string, CasePhoto>()
  const result: Record<string, SentStep> = {}
  for (const step of CASE_STEPS[c.kind]) {
    result[step.name] = {
      ord: step.ord,
      name: step.name,
      label: step.label,
      taskFiles: toSlots(step, shown, address),
    }
  }
  return result
}

/** The photo slots of an empty run keyed by slot id, in their order. */
export function toEmptyRunPhotos(
  step: StepDef,
  photos: ReadonlyMap<string, CasePhoto>,
  address: Addresser,
): Record<string, SentSlot> {
  const result: Record<string, SentSlot> = {}
  for (const slot of toSlots(step, photos, address)) result[`slot${String(slot.id)}`] = slot
  return result
}
