/*
 * Records each sign-in it is given as a new row with its device details and IP, and lists a
 * driver's rows newest first.
 */
import type { Db } from '../db/connection'

export interface SignIn {
  driverId: number
  method: 'password' | 'sms'
  deviceId: string
  brand: string
  model: string
  os: string
  osVersion: string
  screen: string
  appVersion: string
  ip: string
}

export function createSignInsRepository(db: Db) {
  // The placeholders carry the field names of `SignIn`, so `add` can spread the object; `now` is
  // bound separately and stored as `at`.
  const insert = db.prepare(`
    INSERT INTO sign_ins (driver_id, method, device_id, brand, model, os, os_version, screen, app_version, ip, at)
    VALUES (@driverId, @method, @deviceId, @brand, @model, @os, @osVersion, @screen, @appVersion, @ip, @now)`)
  // The id settles the order of sign-ins with the same `at`.
  const ofDriver = db.prepare<[number], SignIn & { at: number }>(`
    SELECT driver_id AS "driverId", method, device_id AS "deviceId", brand, model, os, os_version AS "osVersion",
           screen, app_version AS "appVersion", ip, at
    FROM sign_ins WHERE driver_id = ? ORDER BY at DESC, id DESC`)

  return {
    async add(signIn: SignIn, now: number): Promise<void> {
      await insert.run({ ...signIn, now })
    },
    listOf: async (driverId: number): Promise<(SignIn & { at: number })[]> => ofDriver.all(driverId),
  }
}

export type SignInsRepository = ReturnType<typeof createSignInsRepository>
