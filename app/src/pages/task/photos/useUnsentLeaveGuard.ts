import { message } from '@/kit/message'
import { onBeforeLeave } from '@/kit/navigation'

export const UNSENT_LEAVE_TEXT = '有照片上传失败，离开后将不会保存，确定离开吗？'

/**
 * Asks before the screen is left while a photo taken on it would be lost with it (neither stored
 * on the phone nor on the back end), for the back button and the browser's back as for the
 * screen's own moves. A move the screen has asked about itself is marked with `leaveOnPurpose`
 * and is not asked about again.
 */
export function useUnsentLeaveGuard(hasUnsent: () => boolean) {
  let leavingOnPurpose = false

  /** True when leaving loses no photo that is not uploaded, or the driver accepts losing it. */
  const confirmLeave = async (): Promise<boolean> =>
    leavingOnPurpose || !hasUnsent() || message.confirm({ title: '提示', content: UNSENT_LEAVE_TEXT })

  const leaveOnPurpose = (): void => {
    leavingOnPurpose = true
  }

  onBeforeLeave(confirmLeave)

  return { confirmLeave, leaveOnPurpose }
}
