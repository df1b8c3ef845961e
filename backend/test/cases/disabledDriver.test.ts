/*
 * Checks what a disabled driver can still do, along two paths. Disabling through the console ends
 * his sessions, so his requests fail with 401 and new sign-ins are refused. Changing the driver
 * row directly leaves his token valid, so the same requests get past the token and are refused
 * with the disabled message instead. Both paths send the requests of shiftRequests and compare
 * snapshots around them.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE } from '../helper'
import { API, casesSetup, CONSOLE, type CaseContext } from './fixture'

const DISABLED_MSG = '您的账号已被禁用，如有疑问请联系客服'
const PERSON_INFO = '/api/rescue/app/getPersonInfo'

/**
 * Goes through the console route, which also revokes the driver's tokens; the last test avoids it
 * for that reason.
 */
const disable = (t: CaseContext, driverId: number) =>
  t.consoleRequest('POST', `${CONSOLE}/drivers/${driverId}/status`, { status: 0 })

/** What a driver's phone does during a shift: list, accept, report a position, change his status. */
const shiftRequests = (t: CaseContext, caseId: string, headers: Record<string, string>) => [
  () => t.post(`${API}/caseList`, { pageNum: 1, pageSize: 10 }, headers),
  () => t.post(`${API}/receiveTask`, { subId: caseId }, headers),
  () => t.post(`${API}/uploadLocation`, { lng: '121.5', lat: '31.2', subId: caseId }, headers),
  () => t.post('/api/rescue/app/configStatus', { status: 1 }, headers),
  () => t.post('/api/rescue/app/getReminder', {}, headers),
]

describe('a disabled driver', () => {
  it('is signed out everywhere when the console disables him', async () => {
    const t = await casesSetup()
    const caseId = await t.newCase(t.demoId)
    expect((await disable(t, t.demoId)).code).toBe(200)
    // Taken after the disabling, because the drivers table is part of the snapshot and has just
    // changed.
    const before = await t.snapshot()
    for (const request of shiftRequests(t, caseId, t.demo)) {
      expect(await request()).toMatchObject({ code: 401 })
    }
    expect(await t.snapshot()).toBe(before)
    // Disabling does not take his work away: the case still waits in status 4.
    expect((await t.statusOf(caseId)).status).toBe(4)
    // The other driver keeps his session.
    expect(await t.post(`${API}/caseList`, {}, t.second)).toMatchObject({ code: 200 })
  })

  it('cannot sign in again by password or by SMS code, and can once he is enabled', async () => {
    const t = await casesSetup()
    await disable(t, t.demoId)
    const password = { username: DEMO_PHONE, password: DEMO_PASSWORD }
    expect(await t.post('/api/rescue/app/pwLogin', password)).toEqual({
      code: 500,
      msg: DISABLED_MSG,
      data: null,
    })
    // A code is still issued to a disabled driver. The refusal comes when he tries to sign in with
    // it, with the same message as for the password.
    const code = await t.smsCode(DEMO_PHONE, '1')
    expect(await t.post('/api/rescue/app/smsLogin', { username: DEMO_PHONE, code })).toMatchObject({
      code: 500,
      msg: DISABLED_MSG,
    })
    // Covers both halves at once: the old tokens are revoked, and neither refused sign-in has left
    // a new one behind.
    expect(
      await t.app.db
        .prepare('SELECT COUNT(*) AS n FROM tokens WHERE revoked_at IS NULL AND driver_id = ?')
        .get(t.demoId),
    ).toEqual({ n: 0 })

    await t.consoleRequest('POST', `${CONSOLE}/drivers/${t.demoId}/status`, { status: 2 })
    expect(await t.post('/api/rescue/app/pwLogin', password)).toMatchObject({ code: 200 })
  })

  it('whose session outlived the change is told so on every request but the person info', async () => {
    const t = await casesSetup()
    const caseId = await t.newCase(t.demoId)
    // Disabled behind the console's back: his token stays valid.
    await t.app.db.prepare('UPDATE drivers SET status = 0 WHERE id = ?').run(t.demoId)
    const before = await t.snapshot()
    for (const request of shiftRequests(t, caseId, t.demo)) {
      // The code is 500 and not 401, since the token is still accepted and it is the account that
      // is turned away.
      expect(await request()).toEqual({ code: 500, msg: DISABLED_MSG, data: null })
    }
    expect(await t.snapshot()).toBe(before)
    // The home reads the disabled flag here, shows "账号已禁用" and signs him out.
    expect(await t.get(PERSON_INFO, t.demo)).toMatchObject({ code: 200, data: { flag: 0 } })
    // Signing out must keep working for him. It ends the token, so the person info that answered
    // just before now asks for a sign-in.
    expect(await t.post('/logout', {}, t.demo)).toMatchObject({ code: 200 })
    expect(await t.get(PERSON_INFO, t.demo)).toMatchObject({ code: 401 })
  })
})
