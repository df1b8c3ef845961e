import type { GradeRule, PointRule } from '@korvane/contract'

export interface LevelEntry {
  name: string
  /** The points range, e.g. "100-299分" or "300分及以上". */
  score: string
  description: string
  isCurrent: boolean
}

const points = (rule: GradeRule | undefined): number => Number(rule?.requiredPoints ?? 0)

/**
 * The grades in the back end's order, each with the range up to the next one's start. The grade
 * held is the highest requirement the total reaches; a total below every requirement holds none.
 * (The ranges read as ranges when the back end lists the grades lowest first, as it does.)
 */
export function levelsOf(rules: readonly GradeRule[], userScore: number): LevelEntry[] {
  const reached = rules.map(points).filter((required) => userScore >= required)
  const held = reached.length ? Math.max(...reached) : null
  return rules.map((rule, index) => {
    const next = rules[index + 1]
    return {
      name: rule.gradeName ?? '',
      score: next ? `${points(rule)}-${points(next) - 1}分` : `${points(rule)}分及以上`,
      description: rule.gradeDesc ?? '',
      isCurrent: held !== null && points(rule) === held,
    }
  })
}

/** The rules that add and those that deduct points, each in the back end's order; others are not shown. */
export function splitPointRules(rules: readonly PointRule[]): { add: PointRule[]; reduce: PointRule[] } {
  return {
    add: rules.filter((rule) => rule.ruleType === '加'),
    reduce: rules.filter((rule) => rule.ruleType === '减'),
  }
}
