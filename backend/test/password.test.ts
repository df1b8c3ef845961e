/*
 * Runs the password reset endpoint against a fresh app in each test, from requesting a code of
 * type '1' to the sign-ins tried afterwards. A successful reset must change three things together:
 * the password, the code and the driver's open sessions. A refused reset must leave them as they
 * were, apart from the count of wrong tries on the code.
 */
import { describe, expect, it } from 'vitest'
import { bearer, DEMO_PASSWORD, DEMO_PHONE, NEW_PHONE, setup } from './helper'

const RESET = '/api/rescue/app/fogetPwd'

describe('password reset', () => {
  it('sets the new password, spends the code and ends every session of the driver', async () => {
    const t = await setup()
    // Two sessions, because a reset that ended just the latest one would pass with a single token.
    const sessions = [await t.signIn(), await t.signIn()]
    const code = await t.smsCode(DEMO_PHONE, '1')

    expect(
      await t.post(RESET, { username: DEMO_PHONE, password: 'NewPass99', code, device_id: 'd1' }),
    ).toEqual({
      code: 200,
      msg: '密码重置成功',
      data: null,
    })
    for (const token of sessions) expect((await t.get('/getInfo', bearer(token))).code).toBe(401)
    expect(
      (await t.post('/api/rescue/app/pwLogin', { username: DEMO_PHONE, password: DEMO_PASSWORD })).code,
    ).toBe(500)
    expect(
      (await t.post('/api/rescue/app/pwLogin', { username: DEMO_PHONE, password: 'NewPass99' })).code,
    ).toBe(200)
    // The password here is valid and differs from the last one, so the refusal can come from
    // nothing but the spent code.
    expect((await t.post(RESET, { username: DEMO_PHONE, password: 'Other1234', code })).msg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  // A null message marks the accepted case. The lengths sit at the edges: 'abc123' has 6
  // characters and passes, while the repeated one has 21 and is refused.
  it.each([
    [{ password: 'abc123' }, null],
    [{ password: '' }, '请输入新密码'],
    [{ password: '12345678' }, '密码必须包含字母和数字，长度为6-20位'],
    [{ password: 'abcdefgh' }, '密码必须包含字母和数字，长度为6-20位'],
    [{ password: 'ab12' }, '密码必须包含字母和数字，长度为6-20位'],
    [{ password: 'abc123abc123abc123abc' }, '密码必须包含字母和数字，长度为6-20位'],
    [{ password: 'abc 1234' }, '密码必须包含字母和数字，长度为6-20位'],
    [{ password: 'abc123!' }, '密码必须包含字母和数字，长度为6-20位'],
    [{ password: '密码abc123' }, '密码必须包含字母和数字，长度为6-20位'],
    [{ code: '' }, '请输入验证码'],
    [{ username: '11800138000' }, '请输入正确的手机号码'],
    // A number without an account is answered as one that asked for no code.
    [{ username: NEW_PHONE }, '请先获取验证码'],
  ])('with %j answers %s', async (change, msg) => {
    const t = await setup()
    const code = await t.smsCode(DEMO_PHONE, '1')
    const token = await t.signIn()
    // `change` is spread last, so it overrides one field of an otherwise valid request.
    const reply = await t.post(RESET, { username: DEMO_PHONE, password: 'Valid123', code, ...change })
    if (msg === null) {
      expect(reply.code).toBe(200)
      return
    }
    expect(reply).toEqual({ code: 500, msg, data: null })
    // Nothing changed: the old password and the session still work, the code is still good.
    expect((await t.get('/getInfo', bearer(token))).code).toBe(200)
    expect((await t.post('/api/rescue/app/checkCode', { username: DEMO_PHONE, code })).code).toBe(200)
    expect(
      (await t.post('/api/rescue/app/pwLogin', { username: DEMO_PHONE, password: DEMO_PASSWORD })).code,
    ).toBe(200)
  })

  it('counts a wrong code as a try and changes nothing', async () => {
    const t = await setup()
    const code = await t.smsCode(DEMO_PHONE, '1')
    // The real code differs per run, so the wrong one is picked to never equal it: '111111' unless
    // that is the code, then '222222'.
    const wrong = code === '111111' ? '222222' : '111111'
    expect((await t.post(RESET, { username: DEMO_PHONE, password: 'NewPass99', code: wrong })).msg).toBe(
      '验证码错误',
    )
    expect((await t.app.repos.smsCodes.latest(DEMO_PHONE, '1'))?.wrongTries).toBe(1)
    expect(
      (await t.post('/api/rescue/app/pwLogin', { username: DEMO_PHONE, password: DEMO_PASSWORD })).code,
    ).toBe(200)
  })
})
