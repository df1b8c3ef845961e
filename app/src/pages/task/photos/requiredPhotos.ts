import type { PhotoSlot } from '@korvane/contract'
import { isRequiredSlot } from '@/components/photos/slots'

export const MISSING_PHOTOS_TEXT = '请上传所有必传照片'

export interface RequiredCheck {
  /** `showError` of each slot, in the slots' order. */
  flags: boolean[]
  /** Whether every required photo is there; optional slots never block. */
  passed: boolean
}

/**
 * Flags each required slot that has no photo; every other slot is cleared. `hasPhoto` tells
 * whether a slot has one (its `url`, or an upload that has gone through since the last reload).
 */
export function checkRequiredPhotos(
  slots: readonly PhotoSlot[],
  hasPhoto: (slot: PhotoSlot) => boolean,
): RequiredCheck {
  const flags = slots.map((slot) => isRequiredSlot(slot) && !hasPhoto(slot))
  return { flags, passed: !flags.includes(true) }
}

/** How many required photos still have none; a photo whose upload is still under way counts as missing. */
export const missingRequiredCount = (
  slots: readonly PhotoSlot[],
  hasPhoto: (slot: PhotoSlot) => boolean,
): number => checkRequiredPhotos(slots, hasPhoto).flags.filter(Boolean).length

export const ALL_REQUIRED_TEXT = '必传照片已全部上传'

/** The line under the heading that tells how many required photos are still missing. */
export function missingPhotosText(
  slots: readonly PhotoSlot[],
  hasPhoto: (slot: PhotoSlot) => boolean,
): string {
  if (!slots.some(isRequiredSlot)) return ''
  const missing = missingRequiredCount(slots, hasPhoto)
  return missing > 0 ? `还差 ${missing} 张必传照片` : ALL_REQUIRED_TEXT
}
