import type { Db } from '../db/connection'
import { heldRead } from './heldRead'
import { returnedId } from './returnedId'

export interface Driver {
  id: number
  phone: string
  passwordHash: string
  name: string
  avatar: string
  providerId: number | null
  providerName: string
  providerCode: string
  status: number
  rzStatus: number
  score: number
  createdAt: number
}

export interface NewDriver {
  phone: string
  passwordHash: string
  name: string
  providerId: number | null
  status?: number
  rzStatus?: number
  score?: number
  avatar?: string
}

export interface RankedDriver {
  id: number
  name: string
  phone: string
  avatar: string
  score: number
}

const SELECT = `
  SELECT d.id, d.phone, d.password_hash AS "passwordHash", d.name, d.avatar, d.provider_id AS "providerId",
         COALESCE(p.name, '') AS "providerName", COALESCE(p.code, '') AS "providerCode",
         d.status, d.rz_status AS "rzStatus", d.score, d.created_at AS "createdAt"
  FROM drivers d LEFT JOIN providers p ON p.id = d.provider_id`

export function createDriversRepository(db: Db) {
  const byPhone = db.prepare<[string], Driver>(`${SELECT} WHERE d.phone = ?`)
  // A transaction that reads a driver by id holds his row until it ends: the signed-in driver's
  // requests change his own records on what they read (his status, a first reward).
  const byId = heldRead<[number], Driver>(db, `${SELECT} WHERE d.id = ?`, 'd')
  const insert = db.prepare(`
    INSERT INTO drivers (phone, password_hash, name, avatar, provider_id, status, rz_status, score, created_at, updated_at)
    VALUES (@phone, @passwordHash, @name, @avatar, @providerId, @status, @rzStatus, @score, @now, @now)
    ON CONFLICT (phone) DO NOTHING RETURNING id`)
  const updatePassword = db.prepare('UPDATE drivers SET password_hash = ?, updated_at = ? WHERE id = ?')
  const countAll = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM drivers')
  const all = db.prepare<[], Driver>(`${SELECT} ORDER BY d.id`)
  const updateStatus = db.prepare('UPDATE drivers SET status = ?, updated_at = ? WHERE id = ?')
  const updateAvatar = db.prepare('UPDATE drivers SET avatar = ?, updated_at = ? WHERE id = ?')
  const updateName = db.prepare('UPDATE drivers SET name = ?, updated_at = ? WHERE id = ?')
  const ranking = db.prepare<[number], RankedDriver>(`
    SELECT id, name, phone, avatar, score FROM drivers ORDER BY score DESC, id LIMIT ?`)

  return {
    findByPhone: async (phone: string): Promise<Driver | undefined> => await byPhone.get(phone),
    findById: async (id: number): Promise<Driver | undefined> => await byId.get(id),
    /**
     * Stores a new driver; answers his id, or undefined when the phone number is taken (by a
     * registration that came first, in any server process: the number's unique key decides).
     */
    async createUnlessTaken(driver: NewDriver, now: number): Promise<number | undefined> {
      const result = await insert.get({ status: 2, rzStatus: 0, score: 0, avatar: '', ...driver, now })
      return result === undefined ? undefined : returnedId(result)
    },
    /** Stores a new driver whose phone number is known to be free; answers his id. */
    async create(driver: NewDriver, now: number): Promise<number> {
      return returnedId(await insert.get({ status: 2, rzStatus: 0, score: 0, avatar: '', ...driver, now }))
    },
    async setPasswordHash(id: number, passwordHash: string, now: number): Promise<void> {
      await updatePassword.run(passwordHash, now, id)
    },
    count: async (): Promise<number> => (await countAll.get())?.n ?? 0,
    listAll: async (): Promise<Driver[]> => await all.all(),
    async setStatus(id: number, status: number, now: number): Promise<void> {
      await updateStatus.run(status, now, id)
    },
    /** `avatar` is the stored picture's path as served, '' for none. */
    async setAvatar(id: number, avatar: string, now: number): Promise<void> {
      await updateAvatar.run(avatar, now, id)
    },
    async setName(id: number, name: string, now: number): Promise<void> {
      await updateName.run(name, now, id)
    },
    /** The drivers with the most points, best first; equal points keep the order of joining. */
    ranking: async (limit: number): Promise<RankedDriver[]> => await ranking.all(limit),
  }
}

export type DriversRepository = ReturnType<typeof createDriversRepository>
