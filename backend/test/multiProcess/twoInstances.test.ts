/*
 * Runs two app instances in one test process on the same database and file store, and checks that
 * alternating or simultaneous requests leave one consistent state. The first suite builds the pair
 * and drives both through injected requests or straight through their repositories, so a rule kept
 * in one instance's memory would show up as a failure. The later suites leave the app out and work
 * on bare connections: the write lock of a transaction, the schema migration and the job lease.
 * Each test starts from its own temporary folder, and no state passes from one test to the next.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CASE_STATUS } from '@korvane/contract'
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import { CASE_STEPS } from '../../src/caseSteps'
import { openDatabase } from '../../src/db/connection'
import { migrate } from '../../src/db/migrations'
import { CONSOLE_KEY_LOCKED_MSG } from '../../src/plugins/rateLimits'
import { createJobLeasesRepository } from '../../src/repositories/jobLeases'
import { JobLease } from '../../src/services/jobLease'
import { SMS_BUSY_MSG } from '../../src/routes/account/smsCodes'
import { API, casesSetup, CONSOLE, type CaseContext } from '../cases/fixture'
import { CONSOLE_KEY, NEW_PHONE, type Reply, type setup, type TestContext } from '../helper'
import { sharedStores, twoConnections } from '../support/testDatabase'

/**
 * Has to be called while a test is running, because onTestFinished ties the folder's removal to
 * that test.
 */
async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'korvane-two-'))
  onTestFinished(() => rm(folder, { recursive: true, force: true }))
  return folder
}

/** Two apps on one database and one file store, as two server processes would run. */
async function twoApps(overrides: Parameters<typeof setup>[0] = {}): Promise<[CaseContext, CaseContext]> {
  // The overrides are spread last, so a test's own value wins over the shared one. Both apps are
  // then built from this same object, which is what puts them on one database.
  const shared = { ...(await sharedStores(await tempFolder())), ...overrides }
  const a = await casesSetup(shared)
  const b = await casesSetup(shared)
  return [a, b]
}

const codeOf = (reply: Reply): number | undefined => reply.code

/**
 * The quotes keep the capital letter in driverId on PostgreSQL, which folds unquoted names to
 * lower case. Ordering by id lets a test compare the rows as a fixed list.
 */
const outcomes = (t: TestContext, caseId: string) =>
  t.app.db
    .prepare('SELECT driver_id AS "driverId", outcome FROM case_assignments WHERE case_id = ? ORDER BY id')
    .all(caseId)

describe('two apps on one database', () => {
  it('run a case from assignment to its end with requests alternating between them', async () => {
    const [a, b] = await twoApps()
    const id = await a.newCase(a.demoId)
    expect(codeOf(await b.post(`${API}/receiveTask`, { id: a.demoId, subId: id }, a.demo))).toBe(200)
    // Each step's photos go to one app and the status change to the other, in turns.
    let [photos, status] = [a, b]
    // The pair swaps roles after each step: the first step's photos go to a and its status change
    // to b, the second step's photos to b and its status change to a.
    for (const { ord } of CASE_STEPS.tow) {
      await photos.photographStep(id, ord)
      // Taken before the swap. Read afterwards, status would be the app that has just received the
      // photos, and each step would stay within one app.
      const next = status
      ;[photos, status] = [status, photos]
      expect(
        await next.post(`${API}/changeCaseStatus`, { id: a.demoId, subId: id, status: ord }, a.demo),
      ).toMatchObject({ code: 200 })
    }
    expect(await b.statusOf(id)).toEqual({
      status: CASE_STATUS.completed,
      finishStatus: CASE_STATUS.completed,
    })
    // Only one of the two handled the last status change, so equal answers show that neither keeps
    // its own picture of the case.
    expect(await a.statusOf(id)).toEqual(await b.statusOf(id))
  })

  it('let exactly one of two simultaneous accepts of a case win', async () => {
    const [a, b] = await twoApps()
    const id = await a.newCase(a.demoId)
    // Both requests are started before either is awaited, so their handling can interleave.
    // Awaiting them one by one would test only a late second accept.
    const replies = await Promise.all(
      [a, b].map((t) => t.post(`${API}/receiveTask`, { id: a.demoId, subId: id }, a.demo)),
    )
    // Either app may win. Sorting puts the two codes in a fixed order, so the check does not
    // depend on which one did.
    expect(replies.map(codeOf).sort()).toEqual([200, 500])
    expect(replies.find((reply) => reply.code !== 200)?.msg).toBe('案件已接单，请勿重复操作')
    // A single row shows that the losing accept recorded nothing, not merely that it answered with
    // an error.
    expect(await outcomes(a, id)).toEqual([{ driverId: a.demoId, outcome: 'accepted' }])
  })

  it('let a reassignment through one and an accept through the other not both apply', async () => {
    const [a, b] = await twoApps()
    const id = await a.newCase(a.demoId)
    const [assigned, accepted] = await Promise.all([
      a.consoleRequest('POST', `${CONSOLE}/cases/${id}/assign`, { driverId: a.secondId }),
      b.post(`${API}/receiveTask`, { id: a.demoId, subId: id }, a.demo),
    ])
    // Rejects both bad endings: two successes, and two requests that knock each other out.
    expect([assigned.code, accepted.code].filter((code) => code === 200)).toHaveLength(1)
    const c = await b.app.repos.cases.findById(id)
    // Which request wins is left open, so each ending has its own expected state. If the accept
    // won, the first driver's row is the only one; if the reassignment won, that row is closed as
    // reassigned and the second driver has a new pending one.
    if (accepted.code === 200) {
      expect([c?.driverId, c?.status]).toEqual([a.demoId, 5])
      expect(await outcomes(a, id)).toEqual([{ driverId: a.demoId, outcome: 'accepted' }])
    } else {
      expect([c?.driverId, c?.status]).toEqual([a.secondId, 4])
      expect(await outcomes(a, id)).toEqual([
        { driverId: a.demoId, outcome: 'reassigned' },
        { driverId: a.secondId, outcome: 'pending' },
      ])
    }
  })

  it('guard each change of a waiting case by its driver as well as its status', async () => {
    const [a] = await twoApps()
    const { cases } = a.app.repos
    const id = await a.newCase(a.demoId)
    const waiting = CASE_STATUS.waiting
    // What a process that read the case before a reassignment to the second driver would send.
    expect(await cases.reassign(id, waiting, a.demoId, a.secondId, 1)).toBe(true)
    // The case is still waiting after the reassignment, so a condition on the status alone would
    // let this call and the next three through. They fail because they name the first driver, who
    // no longer holds the case.
    expect(await cases.accept(id, a.demoId, 2)).toBe(false)
    expect(await cases.refuse(id, a.demoId, 2)).toBe(false)
    expect(await cases.cancel(id, waiting, a.demoId, '', 2)).toBe(false)
    expect(await cases.reassign(id, waiting, a.demoId, a.demoId, 2)).toBe(false)
    expect([(await cases.findById(id))?.driverId, (await cases.findById(id))?.status]).toEqual([
      a.secondId,
      waiting,
    ])
  })

  it('share SMS codes, their resend wait and the limit per address', async () => {
    const [a, b] = await twoApps({ smsPerAddressPerHour: 2, smsResendSeconds: 60 })
    const send = (t: TestContext, phone: string) => t.post('/api/rescue/app/sendCode', { phone, check: '2' })
    expect(codeOf(await send(a, NEW_PHONE))).toBe(200)
    // The console of the other app shows the code, and the code works there.
    const latest = await b.get(`/console/api/sms-codes/latest?phone=${NEW_PHONE}`, {
      'x-console-key': CONSOLE_KEY,
    })
    const code = (latest.data as { code: string }).code
    // The first code went out through a, so b can refuse this one only by looking at what a
    // stored.
    expect(await send(b, NEW_PHONE)).toMatchObject({ msg: '验证码发送过于频繁，请稍后再试' })
    expect(
      codeOf(
        await b.post('/api/rescue/app/register', {
          regType: '1',
          username: NEW_PHONE,
          password: 'Abc12345',
          code,
        }),
      ),
    ).toBe(200)
    // Two codes an hour from this address, whichever app is asked.
    expect(codeOf(await send(b, '13700137001'))).toBe(200)
    // The two codes counted are the one sent through a and the one sent through b just above. The
    // refused resend does not count, or the limit of 2 would already have stopped that second
    // send. A new number each time keeps the resend wait out of the result.
    expect(await send(a, '13700137002')).toMatchObject({ msg: SMS_BUSY_MSG })
  })

  it('guard the writes to an SMS code by its row, whatever a process read before', async () => {
    const [a, b] = await twoApps()
    await a.app.sms.issue(NEW_PHONE, '2')
    const row = await a.app.repos.smsCodes.latest(NEW_PHONE, '2')
    if (!row) throw new Error('no code stored')
    // Answers the new number of wrong tries, 1 for a fresh code. A code with one wrong try can
    // still be spent, as the next line shows.
    expect(await a.app.repos.smsCodes.addWrongTry(row.id)).toBe(1)
    expect(await b.app.repos.smsCodes.spend(row.id, 1)).toBe(true)
    // A process still holding the row as read before: the code is spent once, and no try counts.
    expect(await a.app.repos.smsCodes.spend(row.id, 2)).toBe(false)
    expect(await a.app.repos.smsCodes.addWrongTry(row.id)).toBeUndefined()
  })

  it('count wrong console keys together', async () => {
    const [a, b] = await twoApps()
    const wrong = { 'x-console-key': 'guess' }
    // Five rounds over two apps make ten wrong keys in all but only five at each app. Both must
    // then answer as locked.
    for (let i = 0; i < 5; i += 1) {
      for (const t of [a, b]) await t.get(`${CONSOLE}/settings`, wrong)
    }
    expect(await a.get(`${CONSOLE}/settings`, wrong)).toMatchObject({ msg: CONSOLE_KEY_LOCKED_MSG })
    expect(await b.get(`${CONSOLE}/settings`, wrong)).toMatchObject({ msg: CONSOLE_KEY_LOCKED_MSG })
  })
})

describe('connections to one database file', () => {
  it('take the write lock as a transaction begins, so a read-then-write is never cut in by another', async () => {
    const file = join(await tempFolder(), 'k.db')
    const db = openDatabase({ dbFile: file })
    await db.exec('CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (0)')
    const other = new Database(file)
    onTestFinished(async () => {
      other.close()
      await db.close()
    })
    // better-sqlite3 is synchronous, so waiting for the lock would block the very thread that has
    // to finish the transaction. With a timeout of 0 the refused write throws at once.
    other.pragma('busy_timeout = 0')
    // Starts as true so that the test fails unless the write below really throws.
    let otherWrote = true
    await db.transaction(async () => {
      // The fallback is NaN so that a missing row cannot pass for a count of 0.
      const { n } = (await db.prepare<[], { n: number }>('SELECT n FROM counter').get()) ?? { n: NaN }
      try {
        other.exec('UPDATE counter SET n = n + 1')
      } catch {
        otherWrote = false
      }
      await db.prepare('UPDATE counter SET n = ?').run(n + 10)
    })
    expect(otherWrote).toBe(false)
    // The transaction read 0 and wrote 0 + 10, and the other connection's + 1 left no trace.
    expect(await db.prepare<[], { n: number }>('SELECT n FROM counter').get()).toEqual({ n: 10 })
  })
})

describe('two connections to one database', () => {
  it('migrate once when a second process finds the schema already made', async () => {
    const [first, second] = await twoConnections(await tempFolder())
    expect((await migrate(first, 1)).previous).toBe(0)
    expect((await migrate(second, 2)).previous).toBeGreaterThan(0)
    // The two runs were given different times, 1 and 2. Steps applied again by the second run
    // would show as a second distinct applied_at.
    expect(
      await second.prepare('SELECT COUNT(DISTINCT applied_at) AS n FROM schema_migrations').get(),
    ).toEqual({ n: 1 })
  })
})

describe('a job lease', () => {
  it('lets one process at a time run the job, and another take over once a lease has run out', async () => {
    const [dbA, dbB] = await twoConnections(await tempFolder())
    await migrate(dbA, 0)
    // Both leases read this one variable through now, so moving it moves time for both holders
    // together.
    let time = 1_000
    const now = () => time
    const a = new JobLease(createJobLeasesRepository(dbA), 'cleanup', 60_000, now)
    const b = new JobLease(createJobLeasesRepository(dbB), 'cleanup', 60_000, now)

    // Stays undefined if the outer job never runs, so the later check for false also proves that b
    // made its attempt while a held the lease.
    let bRanInside: boolean | undefined
    expect(
      await a.runExclusive(async () => {
        bRanInside = await b.runExclusive(async () => {})
      }),
    ).toBe(true)
    expect(bRanInside).toBe(false)
    // Released when done: the other may run next.
    expect(await b.runExclusive(async () => {})).toBe(true)

    // A holder that died keeps the job only until its lease runs out.
    await createJobLeasesRepository(dbA).take('cleanup', 'dead-process', time, time + 60_000)
    expect(await b.runExclusive(async () => {})).toBe(false)
    // The dead holder's lease was taken at 1,000 and runs to 61,000. Time now stands exactly on
    // that end, so a lease is already free at its end and not just after it.
    time += 60_000
    expect(await b.runExclusive(async () => {})).toBe(true)
  })
})
