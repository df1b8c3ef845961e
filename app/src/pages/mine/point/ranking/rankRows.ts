import type { GradeRule, RankingEntry } from '@korvane/contract'

export const DEFAULT_AVATAR = '/static/images/avatar.png'

export interface RankRow {
  name: string
  avatar: string
  level: string
  points: number
  isMe: boolean
}

/** Stands on an empty place of the podium. */
export const FILLER_ROW: Readonly<RankRow> = {
  name: '暂无',
  avatar: DEFAULT_AVATAR,
  level: '暂无',
  points: 0,
  isMe: false,
}

/**
 * The grade name of a points total: the highest grade it reaches, and the lowest grade for a total
 * below every requirement (the ranking names a grade for every driver).
 */
export function gradeNameByScore(score: number, rules: readonly GradeRule[]): string {
  if (!rules.length) return '未知等级'
  const descending = [...rules].sort((a, b) => Number(b.requiredPoints ?? 0) - Number(a.requiredPoints ?? 0))
  const reached = descending.find((rule) => score >= Number(rule.requiredPoints ?? 0))
  return (reached ?? descending[descending.length - 1])?.gradeName ?? ''
}

/** The ranking's rows best first, filled up to the three places of the podium. */
export function rankRows(
  entries: readonly RankingEntry[],
  rules: readonly GradeRule[],
  context: { baseUrl: string; myId: string | number },
): RankRow[] {
  const rows = entries.map((entry) => {
    const points = Number(entry.score ?? 0)
    return {
      name: entry.name ?? '',
      avatar: entry.avator ? `${context.baseUrl}${entry.avator}` : DEFAULT_AVATAR,
      level: gradeNameByScore(points, rules),
      points,
      isMe: entry.userId !== undefined && String(entry.userId) === String(context.myId),
    }
  })
  while (rows.length < 3) rows.push({ ...FILLER_ROW })
  return rows
}

/** The podium from left to right: second, first, third, each with its place. */
export function podiumOf(rows: readonly RankRow[]): { place: number; row: RankRow }[] {
  return [2, 1, 3].flatMap((place) => {
    const row = rows[place - 1]
    return row ? [{ place, row }] : []
  })
}
