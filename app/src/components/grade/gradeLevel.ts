import type { GradeRule } from '@korvane/contract'

export interface GradeLevel {
  /** The grade the points total holds; null below the lowest requirement. */
  current: GradeRule | null
  /** The grade above it; null at the highest grade. */
  next: GradeRule | null
}

/**
 * The grade a points total holds and the one above it. A total equal to a grade's requirement
 * holds that grade. Gives null when there is nothing to decide from (no points or no rules):
 * the caller then keeps the grades it shows.
 */
export function gradeLevel(score: number | null | undefined, rules: readonly GradeRule[]): GradeLevel | null {
  if (!score || rules.length === 0) return null
  // A stable sort keeps rules with equal requirements in the order of the reply.
  const sorted = [...rules].sort((a, b) => (a.requiredPoints ?? 0) - (b.requiredPoints ?? 0))
  const above = sorted.findIndex((rule) => (rule.requiredPoints ?? 0) > score)
  if (above < 0) return { current: sorted[sorted.length - 1] ?? null, next: null }
  return { current: sorted[above - 1] ?? null, next: sorted[above] ?? null }
}
