/*
 * Tests case numbers and the driver's case list with many cases and with two database connections.
 * Numbers are taken one after another, in failed transactions, under a held lock and side by side,
 * and must stay unique without gaps. The list is then checked for its query plan on SQLite and for
 * its order and paging. The tests with two connections use a temporary folder that is removed when
 * they finish.
 */
import type { CaseRecord } from '@korvane/contract'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../../src/db/connection'
import { migrate } from '../../src/db/migrations'
import { createCasesRepository } from '../../src/repositories/cases/cases'
import { pageSql, STATUS_PARAMS, type CaseFilter } from '../../src/repositories/cases/cases'
import { createCase, type DispatchInput } from '../../src/services/caseDispatch'
import { API, casesSetup, data, type CaseContext } from './fixture'
import { onPostgres, twoConnections } from '../support/testDatabase'

/**
 * The number makes owner and plate differ from case to case; the rest is constant, because just
 * the driver and the order matter here.
 */
const caseFor = (driverId: number, n: number): DispatchInput => ({
  kind: 'repair',
  driverId,
  ownerName: `客户${n}`,
  ownerPhone: '13611112222',
  plate: `沪A${n}`,
  srcAddress: '上海市测试路1号',
  srcLng: 121.5,
  srcLat: 31.2,
})

/** Takes cases in through the dispatch service, as the console does, all on the test clock's day. */
async function createMany(t: CaseContext, count: number, driverIds: readonly number[]): Promise<string[]> {
  const codes: string[] = []
  for (let n = 0; n < count; n += 1) {
    // The drivers take turns: with two of them, even n goes to the first and odd n to the second.
    // Each creation is awaited before the next, so codes are in the order of creation.
    codes.push((await createCase(t.app, caseFor(driverIds[n % driverIds.length] ?? 0, n))).code)
  }
  return codes
}

describe('case numbers', () => {
  it('count on past 9 999 in one day without a repeat, and start again the next day', async () => {
    const t = await casesSetup()
    // A number is this prefix followed by the day's count, so cutting off its length leaves the
    // count.
    const day = 'JY20261223'
    // The setup may already have taken numbers on this day, so the expected count starts after
    // them.
    const before =
      (
        await t.app.db
          .prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM cases WHERE case_no LIKE ? || '%'")
          .get(day)
      )?.n ?? 0
    const codes = await createMany(t, 10_050, [t.demoId, t.secondId])
    expect(new Set(codes).size).toBe(10_050)
    const numbers = codes.map((code) => Number(code.slice(day.length)))
    // A set would also accept gaps; this demands that the numbers follow one another from before +
    // 1.
    expect(numbers).toEqual(numbers.map((_, n) => before + n + 1))
    expect(codes).toContain(`${day}9999`)
    // The count is padded to four digits and simply grows to five after 9999, so comparing numbers
    // as text would put 10000 before 9999.
    expect(codes).toContain(`${day}10000`)
    expect(codes.at(-1)).toBe(`${day}${before + 10_050}`)

    // The newest case heads its driver's list and is found by its number, by him alone.
    const newest = codes.at(-1) ?? ''
    const list = async (headers: Record<string, string>, body: object = {}) =>
      data<CaseRecord[]>(await t.post(`${API}/caseList`, { pageNum: 1, pageSize: 3, ...body }, headers)).map(
        (c) => c.caseNo,
      )
    // The last case has n = 10049, an odd number, and belongs to the second driver; his next ones
    // are two places apart, hence -1, -3 and -5. The clock does not move while they are created,
    // so time alone cannot give this order.
    expect(await list(t.second)).toEqual([newest, codes.at(-3), codes.at(-5)])
    expect(await list(t.second, { code: newest })).toEqual([newest])
    expect(await list(t.demo, { code: newest })).toEqual([])

    // One full day later the date in the prefix changes and the count begins again at 0001.
    t.clock.advance(24 * 3600 * 1000)
    expect(await createMany(t, 1, [t.demoId])).toEqual(['JY202612240001'])
  }, 60_000)

  it('are given back when the case is not stored', async () => {
    const t = await casesSetup()
    const [first] = await createMany(t, 1, [t.demoId])
    // No driver has this id, so the case is refused; the last check shows that the attempt used up
    // no number.
    await expect(createCase(t.app, caseFor(987_654, 0))).rejects.toMatchObject({ msg: '司机不存在' })
    // A fault after the number was taken: the case row is refused, and so is the number.
    await expect(
      t.app.db.transaction(async () => {
        // Taken inside the transaction, the number is rolled back together with everything else
        // when the error is thrown.
        await t.app.repos.cases.takeCaseNo(t.clock.now())
        throw new Error('write failed')
      }),
    ).rejects.toThrow('write failed')
    const [second] = await createMany(t, 1, [t.demoId])
    // Two failed attempts lie between these cases, yet the numbers are neighbours.
    expect(Number(second?.slice(-4))).toBe(Number(first?.slice(-4)) + 1)
  })
})

describe('case numbers taken by two servers on one database file', () => {
  it.skipIf(onPostgres())(
    'are never the same: taking one holds the write lock until its case is stored (SQLite only: two connections to one file)',
    async () => {
      const folder = await mkdtemp(join(tmpdir(), 'korvane-numbers-'))
      const file = join(folder, 'cases.db')
      const first = openDatabase({ dbFile: file })
      await migrate(first, 1)
      const second = openDatabase({ dbFile: file })
      // With no waiting time the second connection fails at once when the file is locked, instead
      // of waiting for a commit that comes later in this same test.
      second.sqliteHandle().pragma('busy_timeout = 0')
      onTestFinished(async () => {
        await first.close()
        await second.close()
        await rm(folder, { recursive: true, force: true })
      })
      const now = Date.UTC(2026, 11, 23, 2)
      const [a, b] = [createCasesRepository(first), createCasesRepository(second)]

      // The first server is between taking its number and storing its case.
      await first.exec('BEGIN')
      // Taking a number writes to the database, so the open transaction now holds the write lock
      // until COMMIT.
      const taken = await a.takeCaseNo(now)
      await expect(b.takeCaseNo(now)).rejects.toThrow(/locked|busy/i)
      await first.exec('COMMIT')
      // The refused attempt has not counted: after 0001 the second server gets 0002.
      const next = await b.takeCaseNo(now)
      expect([taken, next]).toEqual(['JY202612230001', 'JY202612230002'])

      // Taking turns, as two busy servers would.
      const codes: string[] = []
      // Each call is awaited, so the connections alternate and do not collide. With the two
      // numbers taken before, 200 more end at 0202.
      for (let n = 0; n < 200; n += 1) codes.push(await (n % 2 === 0 ? a : b).takeCaseNo(now))
      expect(new Set([taken, next, ...codes]).size).toBe(202)
      expect(codes.at(-1)).toBe('JY202612230202')
    },
  )
})

describe('case numbers taken by two servers on one database', () => {
  it('are never the same when both take them side by side, and count on without a gap', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'korvane-numbers-'))
    onTestFinished(() => rm(folder, { recursive: true, force: true }))
    const [first, second] = await twoConnections(folder)
    await migrate(first, 1)
    const now = Date.UTC(2026, 11, 23, 2)
    const [a, b] = [createCasesRepository(first), createCasesRepository(second)]
    // Here the calls are started together without waiting for each other, half on each connection.
    const codes = await Promise.all(
      Array.from({ length: 200 }, (_, n) => (n % 2 === 0 ? a : b).takeCaseNo(now)),
    )
    // Which call gets which number is open, so the counts are sorted before comparing. The sorted
    // list must be exactly 1 to 200, which rules out repeats and gaps alike.
    expect(codes.map((code) => Number(code.slice(-4))).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 200 }, (_, n) => n + 1),
    )
  })
})

describe('the driver’s case list', () => {
  const filters: readonly (CaseFilter | 'all')[] = ['all', 'jxz', 'ywcnfk', 'yqx', 'yfk']

  // Five filters, each with and without a search, give ten queries, as both change the SQL that
  // pageSql builds.
  it
    .skipIf(onPostgres())
    .each(filters.flatMap((filter) => [[filter, false] as const, [filter, true] as const]))(
    'reads the cases through indexes, never a scan of all cases (filter %s, search %s; SQLite only: its query plans)',
    async (filter, search) => {
      const t = await casesSetup()
      // Enough rows, shared by two drivers, for the choice between an index and a scan to matter;
      // ANALYZE then gives the planner statistics about them.
      await createMany(t, 2_000, [t.demoId, t.secondId])
      await t.app.db.exec('ANALYZE')
      // Explains the SQL the repository itself builds, so a change to that query is tested here
      // without copying it. Each row's detail describes one step of the plan.
      const plan = (
        await t.app.db
          .prepare<Record<string, unknown>, { detail: string }>(
            `EXPLAIN QUERY PLAN ${pageSql(filter, search, t.app.db.dialect)}`,
          )
          .all({ ...STATUS_PARAMS, driverId: t.demoId, search: '%1%', limit: 10, offset: 0 })
      ).map((row) => row.detail)
      // His own cases come in order from the index on (driver, time), as far as the page reaches.
      expect(plan).toContain('SEARCH c USING INDEX cases_driver (driver_id=?)')
      // The pattern covers both tables under their names and their aliases. Scans of anything else
      // in the plan are let through.
      expect(plan.filter((detail) => /^SCAN (c|cases|a|case_assignments)\b/.test(detail))).toEqual([])
      // The lookup of assignments by outcome is required without a filter, where cases the driver
      // no longer holds are listed as well.
      if (filter === 'all') {
        expect(plan).toContain(
          'SEARCH a USING COVERING INDEX case_assignments_outcome (driver_id=? AND outcome=?)',
        )
      }
    },
  )

  it('still shows the cases the driver refused or lost, newest first, page by page', async () => {
    const t = await casesSetup()
    const assign = (id: string) =>
      t.consoleRequest('POST', `/console/api/cases/${id}/assign`, { driverId: t.secondId })
    // The first driver has refused this case before it goes to the second one; the case called
    // lost is taken from him without a refusal.
    const refused = await t.caseAt(-1)
    expect((await assign(refused)).code).toBe(200)
    // The steps of one second give the cases distinct times, so the expected order is unambiguous.
    t.clock.advance(1000)
    const kept = await t.newCase(t.demoId)
    t.clock.advance(1000)
    const lost = await t.newCase(t.demoId)
    expect((await assign(lost)).code).toBe(200)
    t.clock.advance(1000)
    const newest = await t.newCase(t.demoId)
    const page = async (headers: Record<string, string>, pageNum: number, pageSize: number) =>
      data<CaseRecord[]>(await t.post(`${API}/caseList`, { pageNum, pageSize }, headers)).map((c) => [
        c.id,
        c.status,
      ])
    const all = await page(t.demo, 1, 100)
    // Both cases now belong to the second driver, but the first still sees them as -1, the status
    // of a refusal, at their place by age. Older cases from the setup may follow, so just the
    // first four are compared.
    expect(all.slice(0, 4)).toEqual([
      [newest, 4],
      [lost, -1],
      [kept, 4],
      [refused, -1],
    ])
    const onePerPage = []
    // Runs one page past the end, which must add nothing. Pages of one case joined together have
    // to equal the full list, so a case that is skipped or repeated at a page border is noticed.
    for (let n = 1; n <= all.length + 1; n += 1) onePerPage.push(...(await page(t.demo, n, 1)))
    expect(onePerPage).toEqual(all)
    // The new driver has both cases in his list, newest first.
    expect((await page(t.second, 1, 2)).map(([id]) => id)).toEqual([lost, refused])
  })
})
