/*
 * Keeps application settings as one row per key with the value as JSON text, so what `setMany`
 * writes is parsed back by `getAll` into one object.
 */
import type { Db } from '../db/connection'

export function createSettingsRepository(db: Db) {
  const all = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM app_settings')
  const upsert = db.prepare(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )

  return {
    async getAll(): Promise<Record<string, unknown>> {
      const result: Record<string, unknown> = {}
      for (const row of await all.all()) result[row.key] = JSON.parse(row.value) as unknown
      return result
    },
    /** Writes all given fields or, on a failure, none. */
    async setMany(values: Readonly<Record<string, unknown>>): Promise<void> {
      await db.transaction(async () => {
        // Keys missing from `values` keep their stored rows, since this only inserts or
        // overwrites.
        for (const [key, value] of Object.entries(values)) await upsert.run(key, JSON.stringify(value))
      })
    },
  }
}

export type SettingsRepository = ReturnType<typeof createSettingsRepository>
