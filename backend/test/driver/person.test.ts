/*
 * Checks what a driver sees about himself, how he switches between online and offline, and what
 * the reminder reports. States that the endpoints refuse to set are written straight through the
 * repositories or with SQL, and the result is then read through the endpoint or the repository. In
 * the reminder test caseIds has to run before setCase, because it resets the status of every case.
 */
import type { PersonInfo, ReminderReply } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connection'
import { API, data, signedIn, type DriverContext } from './fixture'

/**
 * Ids of `count` of the demo data's cases, whose driver, status and creation time the test may
 * set. Only these three columns are touched, so the rest of the case table is of no concern here.
 */
async function caseIds(db: Db, count: number): Promise<string[]> {
  // Every case ends first, so only the cases set below wait for a driver.
  await db.prepare('UPDATE cases SET status = 9').run()
  // Ordering by id makes the choice repeatable. The ids come back as text and are what setCase
  // expects.
  const ids = (
    await db.prepare<[number], { id: string }>('SELECT id FROM cases ORDER BY id LIMIT ?').all(count)
  ).map((row) => row.id)
  // Without this check a short list would go unnoticed: the caller's destructuring defaults would
  // fill the gaps and the later updates would match no case.
  if (ids.length < count) throw new Error('not enough cases for the test')
  return ids
}

/**
 * Overwrites all three columns at once. The update count is not looked at, so an id that matches
 * no row changes nothing and raises no error.
 */
const setCase = async (
  db: Db,
  id: string,
  driverId: number,
  status: number,
  createdAt: number,
): Promise<void> => {
  await db
    .prepare('UPDATE cases SET driver_id = ?, status = ?, created_at = ? WHERE id = ?')
    .run(driverId, status, createdAt, id)
}

const info = async (t: DriverContext, headers = t.demo) =>
  data<PersonInfo>(await t.get(`${API}/getPersonInfo`, headers))

describe('person info', () => {
  it('tells the demo driver his work status, points, real name and bound vehicle', async () => {
    const t = await signedIn()
    // The vehicle id is looked up rather than written down, so the expectation does not depend on
    // how the demo rows are numbered.
    const bound = await t.app.repos.vehicles.boundOf(t.demoId)
    expect(await info(t)).toMatchObject({
      name: '张建国',
      score: 86,
      rzStatus: 3,
      myDesc: '',
      idcard: '31011519850312751X',
      // Demo pictures this server keeps, addressed on the host the request came to.
      idcardPhoto: 'http://localhost:80/profile/demo/idcard-front.svg',
      avator: 'http://localhost:80/profile/demo/face.svg',
      flag: 1,
      carId: bound?.id,
      weiguiDesc: '',
      studyState: '0',
      rescueCourse: null,
    })
  })

  it('shows the second driver without real name or vehicle', async () => {
    // The switch test below builds on this state: no real name, no vehicle and 40 points, each of
    // which blocks going online in turn.
    const t = await signedIn()
    expect(await info(t, t.second)).toMatchObject({
      name: '李师傅',
      rzStatus: 0,
      carId: '',
      flag: 2,
      score: 40,
    })
  })

  it('needs a valid token', async () => {
    const t = await signedIn()
    expect(await t.get(`${API}/getPersonInfo`)).toMatchObject({ code: 401 })
    expect(await t.get(`${API}/getPersonInfo`, { authorization: 'Bearer nonsense' })).toMatchObject({
      code: 401,
    })
  })
})

describe('work status switch', () => {
  it('goes offline and back online', async () => {
    const t = await signedIn()
    expect(await t.post(`${API}/configStatus`, { status: 2 }, t.demo)).toMatchObject({
      code: 200,
      msg: '已下线休息',
    })
    expect((await info(t)).flag).toBe(2)
    expect(await t.post(`${API}/configStatus`, { status: 1 }, t.demo)).toMatchObject({
      code: 200,
      msg: '已上线接单',
    })
    expect((await info(t)).flag).toBe(1)
  })

  // Statuses 0 and 4 block both directions, while 3 is tried with going offline. The requested
  // values are valid in themselves, so the refusal is a 500 with a reason and not the 400 given to
  // malformed input.
  it.each([
    [0, 2, '已被禁用'],
    [0, 1, '已被禁用'],
    [4, 1, '违规整改'],
    [4, 2, '违规整改'],
    [3, 2, '进行中的救援任务'],
  ])('keeps a driver in status %i from switching to %i', async (current, wanted, words) => {
    const t = await signedIn()
    // The status is set through the repository because the endpoint accepts neither 0, 3 nor 4.
    await t.app.repos.drivers.setStatus(t.demoId, current, t.clock.now())
    const reply = await t.post(`${API}/configStatus`, { status: wanted }, t.demo)
    expect(reply.code).toBe(500)
    expect(reply.msg).toContain(words)
    expect((await t.app.repos.drivers.findById(t.demoId))?.status).toBe(current)
  })

  it('lets a driver go online only with what the settings ask for', async () => {
    const t = await signedIn()
    // The second driver lacks the real name, the vehicle and the points.
    const online = () => t.post(`${API}/configStatus`, { status: 1 }, t.second)
    // The requirements are checked in a fixed order: real name, vehicle, points. Each step below
    // removes the one just reported, so the next message can show up.
    expect((await online()).msg).toContain('实名认证')
    // This drops the real-name requirement from the settings; the driver himself still has no real
    // name on record.
    await t.app.repos.settings.setMany({ isMastAuth: 0 })
    expect((await online()).msg).toContain('绑定')
    const vehicle = await t.app.repos.vehicles.create(
      t.secondId,
      {
        plate: '沪A12345',
        vin: '',
        brand: '五十铃',
        type: '1',
        capabilities: [1],
        pic: 'https://img.test/a.jpg',
        license: 'https://img.test/b.jpg',
      },
      t.clock.now(),
      { flag: 1, comments: '' },
    )
    await t.app.repos.vehicles.bind(t.secondId, vehicle)
    expect((await online()).msg).toBe('积分达到60分才能接单，当前积分40分')
    // Lowering the threshold to exactly the driver's 40 points tests the boundary: an equal score
    // is enough.
    await t.app.repos.settings.setMany({ acceptOrderScore: 40 })
    expect(await online()).toMatchObject({ code: 200 })
    // Going offline asks for none of it.
    expect((await t.post(`${API}/configStatus`, { status: 2 }, t.second)).code).toBe(200)
  })

  // 0, 3 and 4 are statuses a driver can have, as the cases above show, but not ones he may ask
  // for.
  it.each([
    ['no status', {}],
    ['status 0', { status: 0 }],
    ['status 3', { status: 3 }],
    ['status 4', { status: 4 }],
    ['a word', { status: 'online' }],
    ['an object', { status: { value: 1 } }],
    ['null', { status: null }],
  ])('refuses %s', async (_case, body) => {
    const t = await signedIn()
    const before = await t.snapshot()
    expect((await t.post(`${API}/configStatus`, body, t.demo)).code).toBe(400)
    expect(await t.snapshot()).toBe(before)
  })
})

describe('reminder', () => {
  it('counts unread messages and finds the newest case waiting for the caller', async () => {
    const t = await signedIn()
    const reminder = async () =>
      data<ReminderReply>(await t.post(`${API}/getReminder`, { id: t.demoId }, t.demo))
    // The empty defaults just satisfy the type checker, since caseIds throws when it finds fewer
    // than four. It also leaves every case at status 9, so the first reminder names none.
    const [older = '', newer = '', accepted = '', other = ''] = await caseIds(t.app.db, 4)
    await t.app.db.prepare('UPDATE messages SET status = 1').run()
    expect(await reminder()).toEqual({ msgCount: 0, notReceivedCaseId: '' })

    const now = t.clock.now()
    // Only this case should win. The older one is 60 seconds behind, the accepted one is newer but
    // has status 5, and the last is newer still but belongs to the second driver. Dropping any one
    // of the three conditions would name a different case.
    await setCase(t.app.db, newer, t.demoId, 4, now)
    await setCase(t.app.db, older, t.demoId, 4, now - 60_000)
    await setCase(t.app.db, accepted, t.demoId, 5, now + 1)
    await setCase(t.app.db, other, t.secondId, 4, now + 2)
    const message = { type: '1', title: '新任务', content: '请查看' }
    await t.app.repos.messages.create({ driverId: t.demoId, ...message }, now)
    await t.app.repos.messages.create({ driverId: t.demoId, ...message }, now)
    await t.app.repos.messages.create({ driverId: t.secondId, ...message }, now)
    // Three messages were created, but one is the second driver's, which leaves a count of 2.
    expect(await reminder()).toEqual({ msgCount: 2, notReceivedCaseId: newer })
  })

  // The id as text has to reach the ownership check as well, giving 403 and not a complaint about
  // its type.
  it.each([
    ['another driver id', (t: DriverContext) => ({ id: t.secondId })],
    ['another id as text', (t: DriverContext) => ({ id: String(t.secondId) })],
  ])('refuses %s', async (_case, body) => {
    const t = await signedIn()
    expect((await t.post(`${API}/getReminder`, body(t), t.demo)).code).toBe(403)
  })
})
