import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../src/db/connection'
import { migrate, migrations, type Migration } from '../src/db/migrations'
import { NEW_PHONE, setup } from './helper'

async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'korvane-db-'))
  onTestFinished(() => rm(folder, { recursive: true, force: true }))
  return folder
}

describe('database file', () => {
  it('is seeded once and keeps its data over a restart', async () => {
    const dbFile = join(await tempFolder(), 'data', 'korvane.db')
    const first = await setup({ dbFile })
    const code = await first.smsCode(NEW_PHONE, '2')
    expect(
      (
        await first.post('/api/rescue/app/register', {
          regType: '1',
          username: NEW_PHONE,
          password: 'Abc12345',
          code,
        })
      ).code,
    ).toBe(200)
    const drivers = first.app.repos.drivers.count()
    await first.app.close()

    const second = await setup({ dbFile })
    expect(second.app.repos.drivers.count()).toBe(drivers)
    expect(second.app.repos.providers.count()).toBe(3)
    expect((await second.signIn(NEW_PHONE, 'Abc12345')).length).toBe(43)
  })
})

describe('migrations', () => {
  it('run once each, in order', () => {
    const db = openDatabase(':memory:')
    onTestFinished(() => {
      db.close()
    })
    expect(migrate(db, 1)).toEqual({ previous: 0 })
    expect(migrate(db, 2)).toEqual({ previous: migrations.length })
    const rows = db.prepare('SELECT version, applied_at AS at FROM schema_migrations').all()
    expect(rows).toEqual(migrations.map((m) => ({ version: m.version, at: 1 })))
  })

  it('leave no trace of a migration that fails part-way', () => {
    const db = openDatabase(':memory:')
    onTestFinished(() => {
      db.close()
    })
    const broken: Migration = {
      version: 9999,
      name: 'broken',
      up: (d) => {
        d.exec('CREATE TABLE half_done (id INTEGER)')
        d.exec('THIS IS NOT SQL')
      },
    }
    expect(() => migrate(db, 1, [...migrations, broken])).toThrow()
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string
    }[]
    expect(tables.map((t) => t.name)).not.toContain('half_done')
    expect(tables.map((t) => t.name)).toContain('drivers')
    const newest = Math.max(...migrations.map((m) => m.version))
    expect(db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()).toEqual({ v: newest })
  })
})
