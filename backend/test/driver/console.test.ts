/*
 * Tests the console endpoints that manage drivers: who may call them, what the lists contain, and
 * what a status change does beyond the status itself. Requests carry the console key, and the
 * effects are read from the driver's side as well, through his token, his messages and his open
 * violation. Refused requests are checked with a snapshot taken before and after, so a partial
 * write would show.
 */
import { describe, expect, it } from 'vitest'
import { CONSOLE_KEY } from '../helper'
import { API, data, signedIn, type DriverContext } from './fixture'

const KEY = { 'x-console-key': CONSOLE_KEY }

interface DriverRow {
  id: number
  name: string
  phone: string
  status: number
  rzStatus: number
  score: number
  providerName: string
  vehiclePlate: string
}

const drivers = async (t: DriverContext) => data<DriverRow[]>(await t.get('/console/api/drivers', KEY))
/**
 * The body is untyped so that invalid ones can be sent, and the id may be a word for the same
 * reason. Without an id the second driver is the target.
 */
const setStatus = (t: DriverContext, body: unknown, id: number | string = t.secondId) =>
  t.post(`/console/api/drivers/${id}/status`, body, KEY)

describe('console key', () => {
  it.each([
    ['GET', '/console/api/drivers', undefined],
    ['POST', '/console/api/drivers/1/status', { status: 0 }],
    ['GET', '/console/api/courses', undefined],
    ['GET', '/console/api/realname?status=1', undefined],
    ['POST', '/console/api/realname/1/review', { approve: true }],
    ['GET', '/console/api/vehicles', undefined],
    ['POST', '/console/api/vehicles/1/review', { approve: true }],
    ['POST', '/console/api/messages', { type: '50', title: '标题', content: '内容' }],
  ] as const)('guards %s %s', async (method, url, body) => {
    const t = await signedIn()
    const before = await t.snapshot()
    // Three ways to lack access: no header, a wrong key, and the token of a signed-in driver,
    // which must not open the console.
    for (const headers of [{}, { 'x-console-key': 'wrong' }, { authorization: t.demo.authorization ?? '' }]) {
      // The payload is left out for the GET cases, which have no body.
      const response = await t.app.inject({ method, url, headers, ...(body ? { payload: body } : {}) })
      expect(response.json()).toMatchObject({ code: 401, data: null })
    }
    // One snapshot is taken before the loop, so this covers all three attempts.
    expect(await t.snapshot()).toBe(before)
  })
})

describe('console drivers', () => {
  it('lists the drivers with their bound vehicle', async () => {
    const t = await signedIn()
    const rows = await drivers(t)
    expect(rows.find((row) => row.id === t.demoId)).toMatchObject({
      name: '张师傅',
      phone: '13800138000',
      status: 1,
      rzStatus: 3,
      score: 86,
      providerName: 'Korvane道路救援服务有限公司',
      vehiclePlate: '沪B7K392',
    })
    // A driver without a bound vehicle gets an empty plate, not null or a missing field.
    expect(rows.find((row) => row.id === t.secondId)).toMatchObject({ rzStatus: 0, vehiclePlate: '' })
  })

  it('lists the courses for the violation picker', async () => {
    const t = await signedIn()
    const courses = data<{ id: number; title: string; type: string }[]>(
      await t.get('/console/api/courses', KEY),
    )
    expect(courses.length).toBeGreaterThanOrEqual(4)
    // An exact match: a further field in the course row would fail it.
    expect(courses[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      type: expect.stringMatching(/^(视频|图文)$/),
    })
  })

  it('disables a driver, who is then signed out, and restores him', async () => {
    const t = await signedIn()
    expect((await setStatus(t, { status: 0 }, t.demoId)).code).toBe(200)
    // This token was issued before the driver was disabled, so the 401 shows that existing
    // sessions end at once.
    expect(await t.post(`${API}/configStatus`, { status: 1 }, t.demo)).toMatchObject({ code: 401 })
    // Page 1 with a size of 1 returns a single message, which has to be the notice of this change.
    expect((await t.app.repos.messages.page(t.demoId, 1, 1))[0]).toMatchObject({ type: '40' })
    expect((await setStatus(t, { status: 1 }, t.demoId)).code).toBe(200)
    expect((await drivers(t)).find((row) => row.id === t.demoId)?.status).toBe(1)
  })

  it('puts a driver under correction with a course and lets the console lift it', async () => {
    const t = await signedIn()
    // Takes a real course id from the list, since an unknown one is refused.
    const [course] = data<{ id: number }[]>(await t.get('/console/api/courses', KEY))
    expect((await setStatus(t, { status: 4, courseId: course?.id, reason: '虚假放空' }, t.demoId)).code).toBe(
      200,
    )
    // The reason sent with the status becomes the description of the open violation.
    expect(await t.app.repos.violations.openOf(t.demoId)).toMatchObject({
      courseId: course?.id,
      description: '虚假放空',
    })
    expect((await t.app.repos.messages.page(t.demoId, 1, 1))[0]).toMatchObject({ type: '41' })
    // Moving from status 4 to 2 also closes the violation; otherwise it would stay open for a
    // driver no longer under correction.
    expect((await setStatus(t, { status: 2 }, t.demoId)).code).toBe(200)
    expect(await t.app.repos.violations.openOf(t.demoId)).toBeUndefined()
  })

  // Malformed or disallowed input gives 400, while a well-formed course id that does not exist
  // gives 404. A course sent along with status 1 is refused rather than ignored.
  it.each([
    ['no status', {}, 400],
    ['status 3', { status: 3 }, 400],
    ['status 7', { status: 7 }, 400],
    ['a course for a status other than correction', { status: 1, courseId: 1 }, 400],
    ['an unknown course', { status: 4, courseId: 999999 }, 404],
    ['a course id as a word', { status: 4, courseId: 'safety' }, 400],
  ])('refuses %s', async (_case, body, code) => {
    const t = await signedIn()
    const before = await t.snapshot()
    expect((await setStatus(t, body)).code).toBe(code)
    expect(await t.snapshot()).toBe(before)
  })

  // The id is part of the path here: 999999 is a valid number without a driver, so 404, while
  // 'first' is not a number, so 400.
  it.each([
    ['an unknown driver', 999999, 404],
    ['a driver id that is no number', 'first', 400],
  ])('refuses a status change for %s', async (_case, id, code) => {
    const t = await signedIn()
    const before = await t.snapshot()
    expect((await setStatus(t, { status: 0 }, id)).code).toBe(code)
    expect(await t.snapshot()).toBe(before)
  })
})
