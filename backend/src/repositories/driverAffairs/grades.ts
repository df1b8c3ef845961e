/*
 * Lists grade rules and records the reward claims drivers make against them. A claim stores the
 * delivery details under a driver and grade pair that the database keeps unique, so a repeated
 * claim changes nothing and comes back as null. markShipped later completes the claim by its id
 * with carrier and tracking number. No points are compared here: whether a driver has reached a
 * grade is for the caller to settle before calling claim.
 */
import type { Db } from '../../db/connection'
import { returnedId } from '../returnedId'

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

/**
 * The quoted aliases keep their capitals in PostgreSQL, which folds unquoted names to lower case,
 * so rows match RewardClaim's keys.
 */
const CLAIM_COLUMNS = `id, driver_id AS "driverId", grade_id AS "gradeId", name, phone, address, status, carrier,
  tracking_no AS "trackingNo", created_at AS "createdAt"`

export function createGradesRepository(db: Db) {
  // Ordering by id as well keeps grades with equal required points in a stable order.
  const rules = db.prepare<[], GradeRule>(`
    SELECT id, name, description, required_points AS "requiredPoints", reward_item AS "rewardItem",
           reward_desc AS "rewardDesc", reward_image AS "rewardImage"
    FROM grade_rules ORDER BY required_points, id`)
  const insertRule = db.prepare(`
    INSERT INTO grade_rules (name, description, required_points, reward_item, reward_desc, reward_image)
    VALUES (@name, @description, @requiredPoints, @rewardItem, @rewardDesc, @rewardImage) RETURNING id`)
  const claimsOf = db.prepare<[number], RewardClaim>(
    `SELECT ${CLAIM_COLUMNS} FROM reward_claims WHERE driver_id = ?`,
  )
  // Status, carrier and tracking number are not listed, so a new claim starts with their column
  // defaults.
  const insertClaim = db.prepare(`
    INSERT INTO reward_claims (driver_id, grade_id, name, phone, address, created_at)
    VALUES (@driverId, @gradeId, @name, @phone, @address, @now)
    ON CONFLICT (driver_id, grade_id) DO NOTHING RETURNING id`)
  const ship = db.prepare(`
    UPDATE reward_claims SET status = 1, carrier = ?, tracking_no = ?, shipped_at = ? WHERE id = ?`)

  return {
    /** Grades from the lowest requirement up. */
    listRules: async (): Promise<GradeRule[]> => await rules.all(),
    // Searches the full rule list; an unknown id gives undefined.
    async findRule(id: number): Promise<GradeRule | undefined> {
      return (await rules.all()).find((rule) => rule.id === id)
    },
    createRule: async (rule: Omit<GradeRule, 'id'>): Promise<number> =>
      returnedId(await insertRule.get(rule)),
    /** The driver's claims by grade id. */
    claimsOf: async (driverId: number): Promise<Map<number, RewardClaim>> =>
      new Map((await claimsOf.all(driverId)).map((claim) => [claim.gradeId, claim])),
    /** Records a claim; answers its id, or null when this reward was claimed before. */
    async claim(driverId: number, gradeId: number, claim: NewClaim, now: number): Promise<number | null> {
      // On a conflict RETURNING yields no row: a second claim by driver 7 for grade 2 gets
      // undefined here and answers null.
      const result = await insertClaim.get({ ...claim, driverId, gradeId, now })
      return result === undefined ? null : returnedId(result)
    },
    async markShipped(claimId: number, carrier: string, trackingNo: string, now: number): Promise<void> {
      await ship.run(carrier, trackingNo, now, claimId)
    },
  }
}

export type GradesRepository = ReturnType<typeof createGradesRepository>
