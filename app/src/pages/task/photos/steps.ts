import type { StepList, StepRecord } from '@korvane/contract'

const isRecord = (value: unknown): value is StepRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A step's `ord` as a number; null when it cannot be read. */
export function stepOrd(step: StepRecord | null | undefined): number | null {
  const ord = step?.ord
  if (ord === undefined || ord === null || (ord as unknown) === '') return null
  const value = Number(ord)
  return Number.isFinite(value) ? value : null
}

// A step without a readable `ord` sorts last; steps of equal `ord` keep the reply's order.
const sortKey = (step: StepRecord): number => stepOrd(step) ?? Infinity

/** The step records of a `getStepAndPhotos` reply (its keys mean nothing), sorted by `ord`. */
export function sortSteps(list: StepList | null | undefined): StepRecord[] {
  if (!isRecord(list)) return []
  return Object.values(list)
    .filter(isRecord)
    .sort((a, b) => {
      const [x, y] = [sortKey(a), sortKey(b)]
      return x === y ? 0 : x < y ? -1 : 1
    })
}

export interface StepChoice {
  index: number
  /** Place of the step the screen was opened for. */
  initIndex: number
  stepId: string
}

/**
 * The step to show after the first load: the one named `stepId`, which then also is the step the
 * screen was opened for; otherwise the first step (the opened-for place stays 0). Null without steps.
 */
export function initialStep(steps: readonly StepRecord[], stepId: string): StepChoice | null {
  const named = stepId ? steps.findIndex((step) => step.name === stepId) : -1
  if (named >= 0) return { index: named, initIndex: named, stepId }
  const first = steps[0]
  if (!first) return null
  return { index: 0, initIndex: 0, stepId: first.name ?? '' }
}
