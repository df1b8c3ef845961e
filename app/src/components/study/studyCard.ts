import type { GradeRule } from '@korvane/contract'

/** Points a driver needs when no grade lies above his. */
export const TOP_GRADE_POINTS = 120

export interface StudyGradeCard {
  gradeName: string
  pointsLine: string
  /** Width of the progress bar, 0 to 100. */
  progress: number
}

/** The study centre's grade card from the points total and the grades the driver holds. */
export function studyGradeCard(
  score: number | null | undefined,
  current: GradeRule | null,
  next: GradeRule | null,
): StudyGradeCard {
  const points = score ?? 0
  const target = next?.requiredPoints ?? TOP_GRADE_POINTS
  const state = points >= target ? '可升级' : '可接单'
  return {
    gradeName: current?.gradeName || '初级技师',
    pointsLine: `${points}/${target}分 (${state})`,
    progress: target > 0 ? Math.min(100, Math.max(0, (points / target) * 100)) : 100,
  }
}
