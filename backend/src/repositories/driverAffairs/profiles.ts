/*
 * Keeps one editable profile per driver, read by driver id and written by an upsert.
 */
import type { Db } from '../../db/connection'

export interface Profile {
  nickName: string
  phone: string
  email: string
  sex: '0' | '1' | ''
}

export function createProfilesRepository(db: Db) {
  const byDriver = db.prepare<[number], Profile>(
    'SELECT nick_name AS "nickName", phone, email, sex FROM driver_profiles WHERE driver_id = ?',
  )
  // Saving replaces all four profile fields rather than merging them, so the caller must pass the
  // complete profile, including values that did not change. The conflict on driver_id turns a
  // second save into an update.
  const upsert = db.prepare(`
    INSERT INTO driver_profiles (driver_id, nick_name, phone, email, sex, updated_at)
    VALUES (@driverId, @nickName, @phone, @email, @sex, @now)
    ON CONFLICT (driver_id) DO UPDATE SET nick_name = excluded.nick_name, phone = excluded.phone,
      email = excluded.email, sex = excluded.sex, updated_at = excluded.updated_at`)

  return {
    /** The stored profile; undefined until the driver first saves one. */
    findByDriver: async (driverId: number): Promise<Profile | undefined> => await byDriver.get(driverId),
    async save(driverId: number, profile: Profile, now: number): Promise<void> {
      await upsert.run({ ...profile, driverId, now })
    },
  }
}

export type ProfilesRepository = ReturnType<typeof createProfilesRepository>
