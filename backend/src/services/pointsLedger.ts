import { refuse } from '../envelope'
import type { PointsRepository, PointType } from '../repositories/points'

/**
 * Changes drivers' points and writes each change to their points log. Callers run it inside
 * their own transaction, so a refused operation leaves neither the log nor the points changed.
 */
export class PointsLedger {
  constructor(
    private readonly points: PointsRepository,
    private readonly now: () => number,
  ) {}

  /** Applies a point rule by its code (for example "refuse_case"); answers the signed change. */
  async applyRule(driverId: number, ruleCode: string, description?: string): Promise<number> {
    const rule = await this.points.findRule(ruleCode)
    if (!rule) throw refuse('积分规则不存在')
    await this.points.record({
      driverId,
      ruleCode,
      description: description ?? rule.name,
      type: rule.type,
      points: rule.points,
      createdAt: this.now(),
    })
    return rule.type === '加' ? rule.points : -rule.points
  }

  /** A change of a given amount that no rule fixes, such as a course's reward points. */
  async change(driverId: number, type: PointType, points: number, description: string): Promise<void> {
    if (!Number.isInteger(points) || points < 0) throw refuse('积分数值无效')
    if (points === 0) return
    await this.points.record({ driverId, ruleCode: null, description, type, points, createdAt: this.now() })
  }
}
