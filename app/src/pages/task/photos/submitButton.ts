import { CASE_STATUS } from '@korvane/contract'
/** Caption before the steps have loaded. */
export const INITIAL_CAPTION = '提交照片并前往下一环节'
export const SUBMIT_CAPTION = '提交进入下一环节'
/** The last step leads to no further step: submitting it completes the rescue. */
export const LAST_STEP_CAPTION = '提交照片并完成救援'
/** The button only leaves the screen: no check, nothing sent. */
export const BACK_CAPTION = '返回'

/**
 * The caption once the steps have loaded: "edit" of a case that has not ended (status below 9)
 * submits the step, and names the completion on the last step; everything else only goes back.
 */
export function captionAfterLoad(opt: string, caseThisStatus: string, lastStep: boolean): string {
  const status = Number(caseThisStatus)
  if (opt !== 'edit' || !(status < CASE_STATUS.completed)) return BACK_CAPTION
  return lastStep ? LAST_STEP_CAPTION : SUBMIT_CAPTION
}

/**
 * The caption after the driver has opened step `index`: once he has looked at any step other
 * than the one the screen was opened for, the button goes back for the rest of the screen's life.
 */
export const captionAfterStepTap = (caption: string, index: number, initIndex: number): string =>
  index !== initIndex ? BACK_CAPTION : caption

export const leavesWithoutSubmitting = (caption: string): boolean => caption === BACK_CAPTION
