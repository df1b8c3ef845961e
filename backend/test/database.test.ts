/*
 * Covers how the database survives restarts and schema changes. The first test runs the whole app
 * twice on one file; the others call the migration runner directly on in-memory databases, with
 * the real list, a list ending in a broken migration, and a list cut short and completed later.
 * Temporary folders and connections are released when their test finishes.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../src/db/connection'
import { createRepositories } from '../src/repositories'
import { migrate, migrations, type Migration } from '../src/db/migrations'
import { NEW_PHONE, setup } from './helper'
import { sharedStores } from './support/testDatabase'

async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'korvane-db-'))
  onTestFinished(() => rm(folder, { recursive: true, force: true }))
  return folder
}

describe('database file', () => {
  it('is seeded once and keeps its data over a restart', async () => {
    const folder = await tempFolder()
    // Both starts use the same stores and file path, so the second one opens what the first one
    // left behind.
    const stores = { ...(await sharedStores(folder)), dbFile: join(folder, 'data', 'korvane.db') }
    const first = await setup(stores)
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
    const drivers = await first.app.repos.drivers.count()
    // The first app is closed before the second opens the file, so the data has to come from disk.
    await first.app.close()

    const second = await setup(stores)
    // Seeding again on the second start could add rows; the equal driver count and the three
    // providers rule that out.
    expect(await second.app.repos.drivers.count()).toBe(drivers)
    expect(await second.app.repos.providers.count()).toBe(3)
    expect((await second.signIn(NEW_PHONE, 'Abc12345')).length).toBe(43)
  })
})

describe('migrations', () => {
  it('run once each, in order', async () => {
    const db = openDatabase({ dbFile: ':memory:' })
    onTestFinished(async () => {
      await db.close()
    })
    expect(await migrate(db, 1)).toEqual({ previous: 0 })
    // The second run reports the schema as already current.
    expect(await migrate(db, 2)).toEqual({ previous: migrations.length })
    const rows = await db.prepare('SELECT version, applied_at AS at FROM schema_migrations').all()
    // The number passed to migrate is stored as the time applied. All rows keep 1 after a run with
    // 2, so nothing was recorded twice.
    expect(rows).toEqual(migrations.map((m) => ({ version: m.version, at: 1 })))
  })

  it('leave no trace of a migration that fails part-way', async () => {
    const db = openDatabase({ dbFile: ':memory:' })
    onTestFinished(async () => {
      await db.close()
    })
    const broken: Migration = {
      version: 9999,
      name: 'broken',
      // The first statement succeeds and the second throws, so the new table is gone only if the
      // migration runs in a transaction that is rolled back.
      up: async (d) => {
        await d.exec('CREATE TABLE half_done (id INTEGER)')
        await d.exec('THIS IS NOT SQL')
      },
    }
    await expect(migrate(db, 1, [...migrations, broken])).rejects.toThrow()
    const tables = (await db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()) as {
      name: string
    }[]
    expect(tables.map((t) => t.name)).not.toContain('half_done')
    // The migrations before the broken one stay applied: their tables exist and the newest
    // recorded version is theirs, not 9999.
    expect(tables.map((t) => t.name)).toContain('drivers')
    const newest = Math.max(...migrations.map((m) => m.version))
    expect(await db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()).toEqual({ v: newest })
  })

  it('carry on the case numbers of a database made before the day counters, past 9 999 too', async () => {
    const db = openDatabase({ dbFile: ':memory:' })
    onTestFinished(async () => {
      await db.close()
    })
    // Stops before version 24 to get the schema as it was without day counters.
    await migrate(
      db,
      1,
      migrations.filter((m) => m.version < 24),
    )
    // Months count from 0 here, so 11 is December.
    const now = Date.UTC(2026, 11, 23, 2)
    await db
      .prepare(
        "INSERT INTO drivers (phone, password_hash, created_at, updated_at) VALUES ('13800138000', 'x', 1, 1)",
      )
      .run()
    // Writes the case directly, with a driver but no assignment row, as older data has it.
    const insert = db.prepare(`
      INSERT INTO cases (id, case_no, kind, driver_id, status, owner_name, owner_phone, plate, src_address,
                         src_lng, src_lat, created_at, status_at, assigned_at)
      VALUES (?, ?, 'repair', 1, 4, '客户', '13611112222', '沪A1', '地址', 121, 31, 1, 1, 1)`)
    await insert.run('a', 'JY202612239999')
    // Compared as text, 10000 sorts before 9999 and the next number would be 10000 again. The
    // counter has to start from the numeric maximum.
    await insert.run('b', 'JY2026122310000')
    await insert.run('c', 'JY202612220005')
    await migrate(db, 2)
    const { cases } = createRepositories(db)
    // The current day goes on from 10000 to 10001. The day before, 24 hours earlier, has its own
    // counter and goes from 0005 to 0006, still padded to four digits.
    expect([await cases.takeCaseNo(now), await cases.takeCaseNo(now - 24 * 3600 * 1000)]).toEqual([
      'JY2026122310001',
      'JY202612220006',
    ])
    // A case stored before without its assignment row is in its driver's list from now on.
    expect((await cases.page(1, null, '', 1, 10)).map((c) => c.id).sort()).toEqual(['a', 'b', 'c'])
  })
})
