import type { EmptyRunPhotos, PhotoSlot, StepRecord } from '@korvane/contract'

/** A photo slot as the screens hold it: `showError` is the app's own flag and is never sent. */
export interface ScreenSlot extends PhotoSlot {
  showError?: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A slot whose name contains "签名" is filled on the signature pad rather than with a photo. */
export const isSignatureSlot = (slot: PhotoSlot): boolean => (slot.name ?? '').includes('签名')

/** `isCheck` 1, as a number or as text, makes the photo required. */
export const isRequiredSlot = (slot: PhotoSlot): boolean => String(slot.isCheck ?? '').trim() === '1'

/** The photo slots of a step; none when `taskFiles` is absent or unreadable. */
export const slotsOf = (step: StepRecord | null | undefined): ScreenSlot[] =>
  Array.isArray(step?.taskFiles) ? step.taskFiles.filter(isRecord) : []

/** The slots of an empty run: the values of the reply's `data`, in the order the reply lists them. */
export const emptyRunSlots = (data: EmptyRunPhotos | null | undefined): ScreenSlot[] =>
  isRecord(data) ? Object.values(data).filter(isRecord) : []

/** Identifies one slot of one step, for the photos kept on the phone until their upload has gone through. */
export const slotKey = (stepId: string, slot: PhotoSlot): string => `${stepId}\n${String(slot.id ?? '')}`

/** The heading above the photos: "请上传" + the step's name + "的照片（" + number + "张）". */
export const photoHeading = (label: string, count: number): string => `请上传${label}的照片（${count}张）`
