import type { GradeRule } from '@korvane/contract'

export interface GradeLevel {
  current: GradeRule | null
  next: GradeRule | null
}

const required = (rule: GradeRule): number => Number(rule.requiredPoints) || 0

/**
 * The grade a points total holds and the one after it. A total equal to a rule's required
 * points holds that grade; a total below the lowest requirement holds none. Without a total
 * or without rules nothing can be said, so the previous determination stands.
 */
export function determineGrade(
  score: number | null | undefined,
  rules: readonly GradeRule[],
  previous: GradeLevel,
): GradeLevel {
  if (!score || rules.length === 0) return previous
  // Array sort is stable: rules with equal requirements keep the order of the reply.
  const sorted = [...rules].sort((a, b) => required(a) - required(b))
  const nextIndex = sorted.findIndex((rule) => required(rule) > score)
  if (nextIndex === -1) return { current: sorted[sorted.length - 1] ?? null, next: null }
  return { current: sorted[nextIndex - 1] ?? null, next: sorted[nextIndex] ?? null }
}

/** What the grade card shows for a total and its determination. */
export interface GradeCardFigures {
  gradeName: string
  pointsToGo: number
  progressPercent: number
  denominator: number
}

const NO_GRADE_NAME = '初级技师'
const NO_NEXT_DISTANCE = 25
const NO_NEXT_DENOMINATOR = 100

export function gradeCardFigures(score: number, level: GradeLevel): GradeCardFigures {
  const next = level.next
  const nextPoints = next ? required(next) : null
  const percent = nextPoints ? (score / nextPoints) * 100 : 100
  return {
    gradeName: level.current?.gradeName || NO_GRADE_NAME,
    pointsToGo: nextPoints !== null ? nextPoints - score : NO_NEXT_DISTANCE,
    progressPercent: Math.max(0, Math.min(100, percent)),
    denominator: nextPoints ?? NO_NEXT_DENOMINATOR,
  }
}
