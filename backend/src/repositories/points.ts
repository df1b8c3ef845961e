/*
 * Keeps the point rules, the log of point changes and the driver's running score. record appends a
 * log entry and then moves the score in the drivers table; it opens no transaction, so the two
 * stay together when the caller runs inside one. Rules are not applied here: the caller passes the
 * type and amount to record.
 */
import type { Db } from '../db/connection'

/**
 * '加' adds points and '减' takes them away; the amount is stored without a sign.
 */
export type PointType = '加' | '减'

export interface PointRule {
  code: string
  name: string
  type: PointType
  points: number
  sort: number
}

export interface PointLog {
  id: number
  driverId: number
  ruleCode: string | null
  description: string
  type: PointType
  points: number
  createdAt: number
}

export function createPointsRepository(db: Db) {
  const rules = db.prepare<[], PointRule>(
    'SELECT code, name, type, points, sort FROM point_rules ORDER BY sort, code',
  )
  const rule = db.prepare<[string], PointRule>(
    'SELECT code, name, type, points, sort FROM point_rules WHERE code = ?',
  )
  const upsertRule = db.prepare(`
    INSERT INTO point_rules (code, name, type, points, sort) VALUES (@code, @name, @type, @points, @sort)
    ON CONFLICT (code) DO UPDATE SET name = excluded.name, type = excluded.type, points = excluded.points, sort = excluded.sort`)
  const insertLog = db.prepare(`
    INSERT INTO point_logs (driver_id, rule_code, description, type, points, created_at)
    VALUES (@driverId, @ruleCode, @description, @type, @points, @createdAt)`)
  // Computed inside the update, so the new score builds on the stored one. A score of 3 with a
  // delta of -5 ends at 0, while the log still says 5, so the log need not sum to the score.
  const addScore = db.prepare(
    'UPDATE drivers SET score = CASE WHEN score + @delta < 0 THEN 0 ELSE score + @delta END, updated_at = @now WHERE id = @id',
  )
  // The type is bound twice, first to see whether it is null and then to compare. Page 2 of size
  // 10 skips 10 rows.
  const logsPage = db.prepare<[number, string | null, string | null, number, number], PointLog>(`
    SELECT id, driver_id AS "driverId", rule_code AS "ruleCode", description, type, points, created_at AS "createdAt"
    FROM point_logs WHERE driver_id = ? AND (CAST(? AS TEXT) IS NULL OR type = ?)
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)

  return {
    listRules: async (): Promise<PointRule[]> => await rules.all(),
    findRule: async (code: string): Promise<PointRule | undefined> => await rule.get(code),
    saveRule: async (value: PointRule): Promise<void> => void (await upsertRule.run(value)),
    /** Records one change and moves the driver's points by it (never below zero). */
    async record(entry: Omit<PointLog, 'id'>): Promise<void> {
      await insertLog.run(entry)
      await addScore.run({
        delta: entry.type === '加' ? entry.points : -entry.points,
        now: entry.createdAt,
        id: entry.driverId,
      })
    },
    /** A page of the driver's changes, newest first; `type` filters gains or deductions. */
    async logs(
      driverId: number,
      type: PointType | null,
      pageNum: number,
      pageSize: number,
    ): Promise<PointLog[]> {
      return await logsPage.all(driverId, type, type, pageSize, (pageNum - 1) * pageSize)
    },
  }
}

export type PointsRepository = ReturnType<typeof createPointsRepository>
