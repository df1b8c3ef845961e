import type { PhotoSlot } from '@korvane/contract'
import { appData } from '@/app/appData'
import { image } from '@/kit/image'
import { navigation } from '@/kit/navigation'
import { PHOTOS_LOG, type DeliverPicture, type PhotoTarget } from './photoTarget'

export const SIGNATURE_PAD_URL = '/pages/common/signature/index'

/**
 * The hand-over with the signature pad through the app-wide data: the slot is remembered when
 * the pad opens, and the drawing it hands back goes to `deliver` for that slot when the screen
 * is shown again.
 */
export function useSignatureHandOver(deliver: DeliverPicture) {
  // The step the pad was opened for; the step on screen may have changed meanwhile.
  let signatureStepId: string | null = null

  function openSignaturePad(index: number, target: PhotoTarget): void {
    appData.signatureTempData = { index, item: target.slot }
    signatureStepId = target.stepId
    navigation.navigateTo(SIGNATURE_PAD_URL).catch((error: unknown) => {
      console.warn(PHOTOS_LOG, '打开签名板失败', error)
      appData.signatureTempData = null
      signatureStepId = null
    })
  }

  /**
   * Run each time the screen is shown: a signature that the pad has handed back is delivered for
   * the slot remembered before the pad opened, and the hand-over is cleared.
   */
  function checkSignatureResult(currentStepId: string): void {
    const path = appData.signatureImage
    const pending = appData.signatureTempData
    if (!path || !pending) return
    appData.signatureImage = ''
    appData.signatureTempData = null
    const slot = pending.item
    const stepId = signatureStepId ?? currentStepId
    signatureStepId = null
    if (typeof slot !== 'object' || slot === null) {
      console.warn(PHOTOS_LOG, '签名对应的照片项无效', pending)
      image.release({ path })
      return
    }
    deliver({ stepId, slot: slot as PhotoSlot }, path, 'signature')
  }

  return { openSignaturePad, checkSignatureResult }
}
