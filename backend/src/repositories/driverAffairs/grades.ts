import type { Db } from '../../db/connection'

export interface GradeRule {
  id: number
  name: string
  description: string
  requiredPoints: number
  rewardItem: string
  rewardDesc: string
  rewardImage: string
}

export interface RewardClaim {
  id: number
  driverId: number
  gradeId: number
  name: string
  phone: string
  address: string
  /** 0 waiting for shipment, 1 shipped */
  status: number
  carrier: string
  trackingNo: string
  createdAt: number
}

export interface NewClaim {
  name: string
  phone: string
  address: string
}

const CLAIM_COLUMNS = `id, driver_id AS driverId, grade_id AS gradeId, name, phone, address, status, carrier,
  tracking_no AS trackingNo, created_at AS createdAt`

export function createGradesRepository(db: Db) {
  const rules = db.prepare<[], GradeRule>(`
    SELECT id, name, description, required_points AS requiredPoints, reward_item AS rewardItem,
           reward_desc AS rewardDesc, reward_image AS rewardImage
    FROM grade_rules ORDER BY required_points, id`)
  const insertRule = db.prepare(`
    INSERT INTO grade_rules (name, description, required_points, reward_item, reward_desc, reward_image)
    VALUES (@name, @description, @requiredPoints, @rewardItem, @rewardDesc, @rewardImage)`)
  const claimsOf = db.prepare<[number], RewardClaim>(
    `SELECT ${CLAIM_COLUMNS} FROM reward_claims WHERE driver_id = ?`,
  )
  const insertClaim = db.prepare(`
    INSERT INTO reward_claims (driver_id, grade_id, name, phone, address, created_at)
    VALUES (@driverId, @gradeId, @name, @phone, @address, @now)
    ON CONFLICT (driver_id, grade_id) DO NOTHING`)
  const ship = db.prepare(`
    UPDATE reward_claims SET status = 1, carrier = ?, tracking_no = ?, shipped_at = ? WHERE id = ?`)

  return {
    /** Grades from the lowest requirement up. */
    listRules: (): GradeRule[] => rules.all(),
    findRule(id: number): GradeRule | undefined {
      return rules.all().find((rule) => rule.id === id)
    },
    createRule: (rule: Omit<GradeRule, 'id'>): number => Number(insertRule.run(rule).lastInsertRowid),
    /** The driver's claims by grade id. */
    claimsOf: (driverId: number): Map<number, RewardClaim> =>
      new Map(claimsOf.all(driverId).map((claim) => [claim.gradeId, claim])),
    /** Records a claim; answers its id, or null when this reward was claimed before. */
    claim(driverId: number, gradeId: number, claim: NewClaim, now: number): number | null {
      const result = insertClaim.run({ ...claim, driverId, gradeId, now })
      return result.changes === 1 ? Number(result.lastInsertRowid) : null
    },
    markShipped(claimId: number, carrier: string, trackingNo: string, now: number): void {
      ship.run(carrier, trackingNo, now, claimId)
    },
  }
}

export type GradesRepository = ReturnType<typeof createGradesRepository>
