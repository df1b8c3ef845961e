import type { StepList, StepRecord } from '@korvane/contract'
import { isClosed, parseCaseStatus } from '@korvane/contract'

/** What the next-step button shows and opens. */
export interface NextStep {
  label: string
  /** `name` of the step the button opens. */
  stepId: string
  /** The status that submitting that step sets; null when the button only updates or shows photos. */
  nextStatus: number | null
}

export const DEFAULT_NEXT_STEP: Readonly<NextStep> = { label: '下一步', stepId: '', nextStatus: null }
export const UPDATE_PHOTOS_LABEL = '更新照片'

// A step without a readable `ord` sorts last and is never the step that moves the case on.
const ordOf = (step: StepRecord): number => parseCaseStatus(step.ord) ?? Infinity

/** The step records of a `getStepAndPhotos` reply, sorted by `ord`; anything unreadable gives []. */
export function sortedSteps(list: StepList | null | undefined): StepRecord[] {
  if (typeof list !== 'object' || list === null) return []
  const steps = Object.values(list).filter(
    (step): step is StepRecord => typeof step === 'object' && step !== null,
  )
  return steps.sort((a, b) => ordOf(a) - ordOf(b) || 0)
}

const toNextStep = (step: StepRecord, nextStatus: number | null, label = step.label): NextStep => ({
  label: label || DEFAULT_NEXT_STEP.label,
  stepId: step.name ?? '',
  nextStatus,
})

/**
 * The step after the case's status: the first whose `ord` lies beyond it. A closed case (above
 * 11) shows its last step; a case past every step updates the photos of the last one. Null when
 * there is no step at all, since then no step can be opened.
 */
export function selectNextStep(steps: readonly StepRecord[], status: number): NextStep | null {
  const last = steps[steps.length - 1]
  if (!last) return null
  if (isClosed(status)) return toNextStep(last, null)
  const next = steps.find((step) => Number.isFinite(ordOf(step)) && ordOf(step) > status)
  if (next) return toNextStep(next, ordOf(next))
  return toNextStep(last, null, UPDATE_PHOTOS_LABEL)
}
