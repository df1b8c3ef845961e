/*
 * Runs share links through the whole app: a console request issues a link for a case, the driver
 * reports positions, and the public status and page are fetched with the token cut from the link.
 * The helpers below chain these steps, and the app's clock is moved by hand, so ages, staleness
 * and expiry come out exact. Since the status is public, the tests also pin what must stay out of
 * it, out of the log and out of the database.
 */
import { describe, expect, it } from 'vitest'
import { hashShareToken } from '../../src/services/shareLinks'
import { API, casesSetup, CONSOLE, data, type CaseContext } from '../cases/fixture'

// The tow case of the fixture: its site is at 121.5, 31.2.
const SITE = { lng: 121.5, lat: 31.2 }

interface Issued {
  id: number
  url: string
  smsSent: boolean
}

/**
 * The truck is null until the driver reports a position after accepting the case, and the estimate
 * is null with it; the estimate is also null once the case is called off.
 */
interface Status {
  state: string
  truck: { lng: number; lat: number; ageSeconds: number; stale: boolean; siteDistanceMeters: number } | null
  eta: { distanceMeters: number; minutes: number; source: string } | null
  driverGivenName: string
  plateTail: string
  expiresAt: string | null
}

/**
 * Returns the raw reply without checking it, so that the refusal tests can use it too; with the
 * default empty body no SMS is asked for.
 */
async function issue(t: CaseContext, caseId: string, body: object = {}) {
  return t.consoleRequest('POST', `${CONSOLE}/cases/${caseId}/share-links`, body)
}

/**
 * Status 5 is one in which sharing is allowed. The token is the last path segment of the link, the
 * one place where it is given out.
 */
async function sharedCase(t: CaseContext) {
  const caseId = await t.caseAt(5)
  const reply = await issue(t, caseId)
  expect(reply.code).toBe(200)
  const { url, id } = data<Issued>(reply)
  return { caseId, id, url, token: url.split('/').pop() ?? '' }
}

/**
 * Posts as the signed-in demo driver, with the coordinates as strings.
 */
const report = (t: CaseContext, lng: number, lat: number) =>
  t.post(`${API}/uploadLocation`, { id: t.demoId, subId: '', lng: String(lng), lat: String(lat) }, t.demo)

/**
 * The HTTP status is 200 even for a dead link; the refusal is in the code field of the body, so
 * callers check that.
 */
async function status(t: CaseContext, token: string) {
  const response = await t.app.inject({ method: 'GET', url: `/share/${token}/status` })
  expect(response.statusCode).toBe(200)
  return response.json<{ code: number; msg: string; data: Status | null }>()
}

describe('issuing a share link', () => {
  it('gives an unguessable token per link and stores only its hash', async () => {
    const t = await casesSetup()
    const first = await sharedCase(t)
    const second = data<Issued>(await issue(t, first.caseId))
    expect(first.url).toMatch(/^http:\/\/localhost(:\d+)?\/share\/[A-Za-z0-9_-]{24}$/)
    expect(second.url).not.toBe(first.url)
    // The whole table is searched as text, so the token would be found in whichever column it sat.
    // Finding the hash as well proves that the row is there and the first check did not pass on an
    // empty table.
    const stored = JSON.stringify(await t.app.db.prepare('SELECT * FROM case_share_links').all())
    expect(stored).not.toContain(first.token)
    expect(stored).toContain(hashShareToken(first.token))
  })

  // Status 4 is still too early, as the driver has not accepted; 9 and -2 both count as ended and
  // share one message.
  it.each([
    [4, '司机接单后才能分享位置'],
    [9, '案件已结束，不能再分享位置'],
    [-2, '案件已结束，不能再分享位置'],
  ])('refuses a case in status %i', async (at, msg) => {
    const t = await casesSetup()
    const reply = await issue(t, await t.caseAt(at))
    expect(reply).toMatchObject({ code: 500, msg })
    // A refusal must leave no row behind.
    expect(await t.app.db.prepare('SELECT COUNT(*) AS n FROM case_share_links').get()).toEqual({ n: 0 })
  })

  it('needs the console key', async () => {
    const t = await casesSetup()
    const caseId = await t.caseAt(5)
    const reply = await t.post(`${CONSOLE}/cases/${caseId}/share-links`, {})
    expect(reply.code).toBe(401)
  })

  it('sends the link to the customer through the development SMS log, never logging the link', async () => {
    const t = await casesSetup()
    const caseId = await t.caseAt(5)
    const { url, smsSent } = data<Issued>(await issue(t, caseId, { sendSms: true }))
    expect(smsSent).toBe(true)
    const phone = (await t.app.repos.cases.findById(caseId))?.ownerPhone ?? ''
    // Comparing with a one-element array also proves that exactly one message went out.
    expect((await t.app.devSmsOutbox?.textsFor(phone))?.map((m) => m.text)).toEqual([
      expect.stringContaining(url),
    ])
    const token = url.split('/').pop() ?? ''
    expect(t.logs.join('')).not.toContain(token)
    // The log does mention the message, so the missing token above is not just the result of
    // nothing being logged.
    expect(t.logs.join('')).toContain('位置分享链接')
  })
})

describe('the public status', () => {
  it('follows the truck with a straight-line estimate from its newest position of the trip', async () => {
    // 40 km/h and a road factor of 1.4 (the defaults) over 0.09° of latitude (10.0 km in a line).
    const t = await casesSetup()
    await report(t, 100, 20) // before the case was accepted: never shown
    t.clock.advance(1000)
    const { token } = await sharedCase(t)
    // A position is already stored at this point, yet the truck is null: the time of acceptance
    // decides, not whether the driver has any position.
    expect(data<Status>(await status(t, token))).toMatchObject({ state: 'coming', truck: null, eta: null })

    // Puts the next report clearly later than the acceptance.
    t.clock.advance(1000)
    await report(t, SITE.lng, SITE.lat + 0.09)
    t.clock.advance(20_000)
    const far = data<Status>(await status(t, token))
    expect(far.truck).toMatchObject({ lng: 121.5, lat: 31.29, ageSeconds: 20, stale: false })
    // A precision of -1 allows a difference of less than 5 m, which leaves room for rounding in
    // the distance formula.
    expect(far.truck?.siteDistanceMeters).toBeCloseTo(10_008, -1)
    expect(far.eta?.source).toBe('line')
    expect(far.eta?.distanceMeters).toBeCloseTo(14_011, -1)
    // 14,011 m at 40 km/h (11.1 m/s) take 1261 s, or 21.02 minutes; rounding up makes 22, so the
    // page does not promise too early an arrival.
    expect(far.eta?.minutes).toBe(22) // 1261 s, rounded up

    await report(t, SITE.lng, SITE.lat + 0.01)
    const near = data<Status>(await status(t, token))
    expect(near.eta).toMatchObject({ minutes: 3 }) // 1557 m in 140 s
    // No new report for 301 s makes the position stale, while 20 s above did not; the truck is
    // still shown, only marked.
    t.clock.advance(301_000)
    expect(data<Status>(await status(t, token)).truck?.stale).toBe(true)
  })

  it('gives away no personal data beyond the given name and the plate’s last characters', async () => {
    const t = await casesSetup()
    const { caseId, token } = await sharedCase(t)
    await report(t, SITE.lng, SITE.lat + 0.02)
    const c = await t.app.repos.cases.findById(caseId)
    const driver = await t.app.repos.drivers.findById(t.demoId)
    // A three-character name with a two-character surname shows that the surname is dropped whole.
    await t.app.db.prepare("UPDATE drivers SET name = '欧阳明' WHERE id = ?").run(t.demoId)
    await t.app.db
      .prepare(
        "INSERT INTO vehicles (driver_id, plate, brand, type, pic, license, flag, bound, created_at, updated_at) VALUES (?, '沪B·K7788', '', '', '', '', 1, 1, 0, 0) ON CONFLICT DO NOTHING",
      )
      .run(t.demoId)
    // The insert above gives way on a conflict, so the plate is read back rather than taken to be
    // the inserted one.
    const plate = (await t.app.repos.vehicles.boundOf(t.demoId))?.plate ?? ''
    // The complete answer is kept as text, so that a secret in an unexpected field is caught as
    // well.
    const text = JSON.stringify(await status(t, token))
    const shown = data<Status>(JSON.parse(text) as { data: Status })
    expect(shown.driverGivenName).toBe('明')
    expect(shown.plateTail).toBe(plate.slice(-3))
    for (const secret of [
      c?.ownerName,
      c?.ownerPhone,
      c?.plate,
      driver?.phone,
      '欧阳明',
      plate,
      caseId,
      c?.caseNo,
    ])
      expect(text).not.toContain(secret)
  })

  it('works until an hour after the case ended', async () => {
    const t = await casesSetup()
    const { caseId, token } = await sharedCase(t)
    expect((await t.consoleRequest('POST', `${CONSOLE}/cases/${caseId}/cancel`, {})).code).toBe(200)
    const ended = await status(t, token)
    // The expiry lies one hour after the cancelling, and from then on no estimate is given.
    expect(ended.data).toMatchObject({ state: 'called-off', eta: null, expiresAt: '2026-12-23 11:00:00' })
    // The link still works in the last millisecond of the hour and is gone at the full hour: it
    // holds while the time is before the expiry.
    t.clock.advance(3600_000 - 1)
    expect((await status(t, token)).code).toBe(200)
    t.clock.advance(1)
    expect(await status(t, token)).toEqual({ code: 404, msg: '链接已失效或不存在', data: null })
  })

  it('stops at once when revoked, answering as for a token that never existed', async () => {
    const t = await casesSetup()
    const { caseId, id, token } = await sharedCase(t)
    expect((await t.consoleRequest('POST', `${CONSOLE}/share-links/${id}/revoke`)).code).toBe(200)
    const revoked = await status(t, token)
    // Whole answers are compared, so a revoked link cannot be told from an invented token of the
    // right length or from text that is no token at all.
    expect(revoked).toEqual(await status(t, 'A'.repeat(24)))
    expect(revoked).toEqual(await status(t, "x'; DROP TABLE cases; --"))
    expect(revoked.code).toBe(404)
    // Revoking is not repeatable: the second call is refused.
    expect(await t.consoleRequest('POST', `${CONSOLE}/share-links/${id}/revoke`)).toMatchObject({ code: 500 })
    const list = data<{ id: number; active: boolean; revokedAt: string | null }[]>(
      await t.consoleRequest('GET', `${CONSOLE}/cases/${caseId}/share-links`),
    )
    // A revoked link stays in the console's list, marked inactive and with its time of revoking.
    expect(list).toEqual([expect.objectContaining({ id, active: false, revokedAt: expect.any(String) })])
  })
})

describe('the public page', () => {
  it('is a page of its own scripts only, framed by nobody, telling no referrer', async () => {
    const t = await casesSetup()
    const { token } = await sharedCase(t)
    const page = await t.app.inject({ method: 'GET', url: `/share/${token}` })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<script src="/share/page.js" defer></script>')
    // Matches a script tag that has no src attribute, so any inline script in the page fails the
    // test; the policy below would block it in the browser anyway.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    const csp = String(page.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).not.toContain('unsafe-inline')
    expect(page.headers).toMatchObject({
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    })
    const script = await t.app.inject({ method: 'GET', url: '/share/page.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain('/status')
  })
})
