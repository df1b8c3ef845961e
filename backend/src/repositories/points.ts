import type { Db } from '../db/connection'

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
  const addScore = db.prepare('UPDATE drivers SET score = MAX(0, score + ?), updated_at = ? WHERE id = ?')
  const logsPage = db.prepare<[number, string | null, string | null, number, number], PointLog>(`
    SELECT id, driver_id AS driverId, rule_code AS ruleCode, description, type, points, created_at AS createdAt
    FROM point_logs WHERE driver_id = ? AND (? IS NULL OR type = ?)
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)

  return {
    listRules: (): PointRule[] => rules.all(),
    findRule: (code: string): PointRule | undefined => rule.get(code),
    saveRule: (value: PointRule): void => void upsertRule.run(value),
    /** Records one change and moves the driver's points by it (never below zero). */
    record(entry: Omit<PointLog, 'id'>): void {
      insertLog.run(entry)
      addScore.run(entry.type === '加' ? entry.points : -entry.points, entry.createdAt, entry.driverId)
    },
    /** A page of the driver's changes, newest first; `type` filters gains or deductions. */
    logs(driverId: number, type: PointType | null, pageNum: number, pageSize: number): PointLog[] {
      return logsPage.all(driverId, type, type, pageSize, (pageNum - 1) * pageSize)
    },
  }
}

export type PointsRepository = ReturnType<typeof createPointsRepository>
