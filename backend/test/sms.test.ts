/*
 * Covers SMS codes from request to use: sending with its waits and caps, checking without
 * spending, and signing in, which spends the code. Codes are read back through the development
 * outbox or the console, since the database keeps only a hash. A code belongs to a phone and a
 * purpose, '1' for sign-in and '2' for registration. Times are moved on the test clock, and the
 * tests compare message texts because many refusals share the code 500.
 */
import { describe, expect, it, vi } from 'vitest'
import { CONSOLE_KEY, DEMO_PHONE, NEW_PHONE, setup } from './helper'

const SEND = '/api/rescue/app/sendCode'
const CHECK = '/api/rescue/app/checkCode'
const SMS_LOGIN = '/api/rescue/app/smsLogin'
/**
 * The header that opens the console's endpoints; without it the latest code could not be looked
 * up.
 */
const consoleKey = { 'x-console-key': CONSOLE_KEY }

describe('sending SMS codes', () => {
  // The answer never tells whether the number has an account; only a sign-in code for a
  // number without one stays unsent.
  it.each([
    ['1', DEMO_PHONE, true],
    ['2', NEW_PHONE, true],
    ['1', NEW_PHONE, false],
    ['2', DEMO_PHONE, true],
  ])('check %s for %s answers as for any number (sent: %s)', async (check, phone, sent) => {
    const t = await setup()
    expect(await t.post(SEND, { phone, check })).toEqual({ code: 200, msg: '验证码已发送', data: null })
    // Looks in the outbox, because the reply is the same whether or not a message went out.
    expect((await t.app.devSmsOutbox?.latestFor(phone)) !== undefined).toBe(sent)
    // The wait before the next code is the same either way.
    expect((await t.post(SEND, { phone, check })).msg).toBe('验证码发送过于频繁，请稍后再试')
  })

  // A bad phone is answered with 500 as a refusal to the user, a missing or unknown purpose with
  // 400 as a malformed request.
  it.each([
    [{ phone: '1380013800', check: '1' }, 500, '请输入正确的手机号码'],
    [{ phone: '', check: '1' }, 500, '请输入手机号码'],
    [{ phone: DEMO_PHONE, check: '3' }, 400, '验证码类型取值不正确'],
    [{ phone: DEMO_PHONE }, 400, '缺少参数：验证码类型'],
  ])('refuses %j', async (body, code, msg) => {
    const t = await setup()
    expect(await t.post(SEND, body)).toEqual({ code, msg, data: null })
    // Refused requests must not store a code, which would also start the sixty-second wait for the
    // phone.
    expect(await t.app.repos.smsCodes.latestSentTo(DEMO_PHONE)).toBeUndefined()
  })

  it('writes the code to the log and shows the newest in the console', async () => {
    const t = await setup()
    await t.post(SEND, { phone: DEMO_PHONE, check: '1' })
    const latest = await t.get(`/console/api/sms-codes/latest?phone=${DEMO_PHONE}`, consoleKey)
    expect(latest).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        phone: DEMO_PHONE,
        code: expect.stringMatching(/^\d{6}$/),
        purpose: '1',
        sentAt: expect.any(String),
      },
    })
    const code = (latest.data as { code: string }).code
    expect(t.logs.join('')).toContain(`[短信] ${DEMO_PHONE} 验证码 ${code} (5分钟内有效)`)
    // The database holds only a hash.
    expect(JSON.stringify(await t.app.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(code)
    // A number that was sent nothing has no newest code, which the console reports as 404.
    expect(await t.get(`/console/api/sms-codes/latest?phone=${NEW_PHONE}`, consoleKey)).toMatchObject({
      code: 404,
    })
  })

  it('keeps codes out of the log and the console when the development log is off', async () => {
    const t = await setup({ smsDevLog: false })
    expect((await t.post(SEND, { phone: DEMO_PHONE, check: '1' })).code).toBe(200)
    expect(t.logs.join('')).not.toContain('[短信]')
    // The message says that the endpoint does not exist: with the log off the route itself is
    // gone, unlike the 404 for a number without codes.
    expect(await t.get(`/console/api/sms-codes/latest?phone=${DEMO_PHONE}`, consoleKey)).toMatchObject({
      code: 404,
      msg: '接口不存在',
    })
  })

  it('lets a phone have a new code only sixty seconds after the last, for any purpose', async () => {
    const t = await setup()
    await t.post(SEND, { phone: DEMO_PHONE, check: '1' })
    // One millisecond short of the minute is refused and the full minute is accepted. The refused
    // request in between does not start the wait anew, or the last one would fail.
    t.clock.advance(59_999)
    expect(await t.post(SEND, { phone: DEMO_PHONE, check: '1' })).toMatchObject({
      code: 500,
      msg: '验证码发送过于频繁，请稍后再试',
    })
    t.clock.advance(1)
    expect((await t.post(SEND, { phone: DEMO_PHONE, check: '1' })).code).toBe(200)
  })

  it('makes a new code replace the one sent before', async () => {
    const t = await setup()
    const first = await t.smsCode(DEMO_PHONE, '1')
    t.clock.advance(60_000)
    let second = await t.smsCode(DEMO_PHONE, '1')
    // Two random six-digit codes can be equal, and then the first would rightly be accepted.
    // Another is requested until they differ, with a minute's wait before each.
    while (second === first) {
      t.clock.advance(60_000)
      second = await t.smsCode(DEMO_PHONE, '1')
    }
    // The old code counts as a wrong try, and a single one leaves the new code usable.
    expect((await t.post(CHECK, { username: DEMO_PHONE, code: first })).msg).toBe('验证码错误')
    expect((await t.post(CHECK, { username: DEMO_PHONE, code: second })).code).toBe(200)
  })
})

describe('checking SMS codes', () => {
  it('verifies without spending the code', async () => {
    const t = await setup()
    const code = await t.smsCode(DEMO_PHONE, '1')
    // Checking can be repeated, so an app may verify the code on one screen and use it on the
    // next.
    for (let i = 0; i < 3; i++) {
      expect(await t.post(CHECK, { username: DEMO_PHONE, code })).toEqual({
        code: 200,
        msg: '验证成功',
        data: null,
      })
    }
  })

  it('expires a code after five minutes', async () => {
    const t = await setup()
    const code = await t.smsCode(DEMO_PHONE, '1')
    // At 299,999 ms the code is still good; at exactly 300,000 ms it has expired.
    t.clock.advance(5 * 60_000 - 1)
    expect((await t.post(CHECK, { username: DEMO_PHONE, code })).code).toBe(200)
    t.clock.advance(1)
    expect(await t.post(CHECK, { username: DEMO_PHONE, code })).toMatchObject({
      code: 500,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('spends a code at the fifth wrong try', async () => {
    const t = await setup()
    const code = await t.smsCode(DEMO_PHONE, '1')
    // Picks a code that is sure to be wrong, even if the real one happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 4; i++)
      expect((await t.post(CHECK, { username: DEMO_PHONE, code: wrong })).msg).toBe('验证码错误')
    // The fifth wrong try has its own message, and from then on even the right code is refused as
    // spent.
    expect((await t.post(CHECK, { username: DEMO_PHONE, code: wrong })).msg).toBe(
      '验证码错误次数过多，请重新获取',
    )
    expect((await t.post(CHECK, { username: DEMO_PHONE, code })).msg).toBe('验证码已失效，请重新获取')
  })

  it('keeps codes of the two purposes apart', async () => {
    const t = await setup()
    const registration = await t.smsCode(NEW_PHONE, '2')
    // A registration code is no sign-in code, even for the same number.
    expect(await t.post(CHECK, { username: NEW_PHONE, code: registration })).toMatchObject({
      msg: '请先获取验证码',
    })
    // No code was requested for this number, and the answer is the same as for a code of the other
    // purpose, so the lookup goes by purpose.
    expect(await t.post(CHECK, { username: DEMO_PHONE, code: '123456' })).toMatchObject({
      msg: '请先获取验证码',
    })
  })
})

describe('SMS sign-in', () => {
  it('signs in with a valid code and spends it', async () => {
    const t = await setup()
    const code = await t.smsCode(DEMO_PHONE, '1')
    const reply = await t.post(SMS_LOGIN, {
      username: DEMO_PHONE,
      code,
      device_id: 'dev-1',
      appversion: '2118',
    })
    expect(reply).toMatchObject({ code: 200, msg: '登录成功', name: '张师傅', phone: DEMO_PHONE })
    expect((await t.app.repos.signIns.listOf(reply.id as number))[0]).toMatchObject({
      method: 'sms',
      deviceId: 'dev-1',
    })
    // Unlike a mere check, signing in uses the code up; the second try gets the same message as a
    // code lost to wrong tries.
    expect((await t.post(SMS_LOGIN, { username: DEMO_PHONE, code })).msg).toBe('验证码已失效，请重新获取')
  })

  it.each([
    [{ username: DEMO_PHONE, code: '' }, '请输入验证码'],
    [{ username: '1380013800x', code: '123456' }, '请输入正确的手机号码'],
    // A number without an account is answered as a registered one that asked for no code.
    [{ username: NEW_PHONE, code: '123456' }, '请先获取验证码'],
    [{ username: DEMO_PHONE, code: '123456' }, '请先获取验证码'],
  ])('refuses %j', async (body, msg) => {
    const t = await setup()
    expect(await t.post(SMS_LOGIN, body)).toEqual({ code: 500, msg, data: null })
  })

  it('is refused while the settings switch it off', async () => {
    const t = await setup()
    // The code is fetched before the switch is turned off, so the refusal comes from the setting
    // and not from a missing code. The change takes effect in the running app.
    const code = await t.smsCode(DEMO_PHONE, '1')
    await t.app.repos.settings.setMany({ smsLoginEnabled: 0 })
    expect(await t.post(SMS_LOGIN, { username: DEMO_PHONE, code })).toMatchObject({
      code: 500,
      msg: '短信登录未开启',
    })
  })

  it('keeps the code when signing in fails half-way', async () => {
    const t = await setup()
    const code = await t.smsCode(DEMO_PHONE, '1')
    // Recording the sign-in fails once, and the next call reaches the real method again. This puts
    // the error in the middle of the sign-in, after the code has been accepted.
    const spy = vi.spyOn(t.app.repos.signIns, 'add').mockImplementationOnce(() => {
      throw new Error('disk I/O error')
    })
    // The cause stays out of the reply, which gives only the general server error.
    expect(await t.post(SMS_LOGIN, { username: DEMO_PHONE, code })).toEqual({
      code: 500,
      msg: '服务器内部错误',
      data: null,
    })
    expect(spy).toHaveBeenCalledOnce()
    // Neither a token nor a spent code may remain from the failed attempt, so the steps of a
    // sign-in have to take effect together or not at all. The retry below then works with the same
    // code.
    expect(await t.app.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 })
    expect((await t.post(SMS_LOGIN, { username: DEMO_PHONE, code })).code).toBe(200)
  })
})

describe('SMS limits', () => {
  // Each index gives a different number, 3 becoming 13500000003, so the sixty-second wait per
  // phone does not interfere with the limits tested here.
  const phoneNo = (i: number): string => `1350000${String(i).padStart(4, '0')}`
  // Asks for registration codes, since a sign-in code for a number without an account would stay
  // unsent. Only the message is returned.
  const sendFrom = (t: Awaited<ReturnType<typeof setup>>, remoteAddress: string, phone: string) =>
    t.app
      .inject({ method: 'POST', url: SEND, payload: { phone, check: '2' }, remoteAddress })
      .then((r) => r.json<{ code: number; msg: string }>().msg)

  it('lets one address ask for a few codes an hour, whatever the numbers', async () => {
    const t = await setup({ smsPerAddressPerHour: 3 })
    const pumped = []
    // The requests run one after the other, so the first three are the ones let through and the
    // order of the replies is fixed.
    for (let i = 0; i < 6; i++) pumped.push(await sendFrom(t, '10.0.0.5', phoneNo(i)))
    expect(pumped).toEqual([
      ...Array(3).fill('验证码已发送'),
      ...Array(3).fill('短信发送过于频繁，请稍后再试'),
    ])
    // Refused requests sent nothing; another address is not held up.
    expect(await t.app.devSmsOutbox?.latestFor(phoneNo(3))).toBeUndefined()
    expect(await sendFrom(t, '10.0.0.6', phoneNo(9))).toBe('验证码已发送')
  })

  it('caps the codes of all addresses together each minute', async () => {
    const t = await setup({ smsPerMinute: 4 })
    // Eight addresses with one request each keep the limit per address out of play, so only the
    // cap of 4 for all together applies. They run in parallel, so the number of accepted ones is
    // checked, not which they are.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => sendFrom(t, `10.0.1.${i}`, phoneNo(i))),
    )
    expect(replies.filter((msg) => msg === '验证码已发送')).toHaveLength(4)
    expect(replies.filter((msg) => msg === '短信发送过于频繁，请稍后再试')).toHaveLength(4)
  })
})
