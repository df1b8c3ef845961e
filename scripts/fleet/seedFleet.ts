// The fleet's rows, written with plain SQL into a database the server has already migrated: the
// drivers with one shared password hash, a sign-in token each, and their cases (one under way,
// the rest completed). The rows have the shape the back end writes itself; only the client that
// runs the statements depends on the database.
import { CASE_STATUS } from '@korvane/contract'
import { hashPassword } from '../../backend/src/security/passwords'
import { hashToken, newToken, TOKEN_LIFETIME_MS } from '../../backend/src/security/tokens'
import type { SeedClient, SqlValue } from './seedClients'

export interface FleetPlan {
  drivers: number
  /** Cases of each driver: the first is under way, the others completed. */
  casesPerDriver: number
  password: string
}

/** A seeded driver as the load uses him. */
export interface FleetDriver {
  id: number
  phone: string
  token: string
  /** The case he works on now: his position reports name it. */
  openCaseId: string
}

const FIRST_PHONE = 13_900_000_000

export const fleetPhone = (n: number): string => String(FIRST_PHONE + n)

export async function seedFleet(client: SeedClient, plan: FleetPlan): Promise<FleetDriver[]> {
  const now = Date.now()
  const passwordHash = await hashPassword(plan.password)
  const phones = Array.from({ length: plan.drivers }, (_, n) => fleetPhone(n))

  await client.batch(
    `INSERT INTO drivers (phone, password_hash, name, status, rz_status, created_at, updated_at)
     VALUES (?, ?, ?, 1, 3, ?, ?)`,
    phones.map((phone, n) => [phone, passwordHash, `车队司机${n}`, now, now]),
  )
  const stored = await client.query<{ id: number; phone: string }>(
    'SELECT id, phone FROM drivers WHERE phone >= ? AND phone <= ?',
    [fleetPhone(0), fleetPhone(plan.drivers - 1)],
  )
  const idOf = new Map(stored.map((row) => [row.phone, Number(row.id)]))
  const drivers: FleetDriver[] = phones.map((phone, n) => {
    const id = idOf.get(phone)
    if (id === undefined) throw new Error(`driver ${phone} was not stored`)
    return { id, phone, token: newToken(), openCaseId: `fleet${String(n).padStart(6, '0')}a` }
  })

  await client.batch(
    'INSERT INTO tokens (driver_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    drivers.map((d) => [d.id, hashToken(d.token), now, now + TOKEN_LIFETIME_MS]),
  )

  // Oldest first, so the case under way is each driver's newest.
  const cases: SqlValue[][] = []
  const assignments: SqlValue[][] = []
  drivers.forEach((driver, n) => {
    for (let k = plan.casesPerDriver - 1; k >= 0; k -= 1) {
      const open = k === 0
      const id = open ? driver.openCaseId : `fleet${String(n).padStart(6, '0')}${k}`
      const createdAt = now - (k + 1) * 3_600_000
      const acceptedAt = createdAt + 60_000
      const endedAt = open ? null : createdAt + 1_800_000
      cases.push([
        id,
        `FL${String(n).padStart(6, '0')}${k}`,
        driver.id,
        open ? CASE_STATUS.onTheWay : CASE_STATUS.completed,
        open ? null : CASE_STATUS.completed,
        `客户${n}`,
        '13611112222',
        `沪A${String(n % 100_000).padStart(5, '0')}`,
        `上海市浦东新区世纪大道${(n % 2000) + 1}号`,
        121.55,
        31.22,
        createdAt,
        endedAt ?? acceptedAt,
        createdAt,
        acceptedAt,
        endedAt,
      ])
      assignments.push([id, driver.id, createdAt, acceptedAt])
    }
  })
  await client.batch(
    `INSERT INTO cases (id, case_no, kind, driver_id, status, finish_status, owner_name, owner_phone, plate,
                        src_address, src_lng, src_lat, created_at, status_at, assigned_at, accepted_at, ended_at)
     VALUES (?, ?, 'repair', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    cases,
  )
  await client.batch(
    `INSERT INTO case_assignments (case_id, driver_id, assigned_at, outcome, decided_at)
     VALUES (?, ?, ?, 'accepted', ?)`,
    assignments,
  )
  return drivers
}
