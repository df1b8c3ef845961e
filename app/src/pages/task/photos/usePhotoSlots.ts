import { isSignatureSlot } from '@/components/photos/slots'
import type { PhotoTarget } from './photoTarget'
import { usePhotoCapture } from './usePhotoCapture'
import { useSignatureHandOver } from './useSignatureHandOver'
import { useSlotUploads, type SlotUploadOptions } from './useSlotUploads'
import { useUnsentLeaveGuard } from './useUnsentLeaveGuard'

/**
 * The photo slots of a screen: taking a picture (camera, album or signature pad), uploading it
 * with a retry kept on the phone, and the question before a photo that is not uploaded is lost.
 */
export function usePhotoSlots(options: SlotUploadOptions) {
  const uploads = useSlotUploads(options)
  const capture = usePhotoCapture(uploads.upload)
  const signature = useSignatureHandOver(uploads.upload)
  const guard = useUnsentLeaveGuard(uploads.hasUnsent)

  /** A tap on a slot's upload area or on "修改": the signature pad, or the choice of camera or album. */
  function choose(index: number, target: PhotoTarget): void {
    if (isSignatureSlot(target.slot)) signature.openSignaturePad(index, target)
    else capture.openSheet(target)
  }

  return {
    sheetShown: capture.sheetShown,
    localOf: uploads.localOf,
    uploaded: uploads.uploaded,
    hasUnsent: uploads.hasUnsent,
    confirmLeave: guard.confirmLeave,
    leaveOnPurpose: guard.leaveOnPurpose,
    choose,
    retry: uploads.retry,
    takeFrom: capture.takeFrom,
    closeSheet: capture.closeSheet,
    checkSignatureResult: signature.checkSignatureResult,
    releaseAll: uploads.releaseAll,
  }
}
