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
