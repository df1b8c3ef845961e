import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, NEW_PHONE, SECOND_PHONE, setup } from './helper'

const PW_LOGIN = '/api/rescue/app/pwLogin'
const device = {
  device_id: 'push-7f3a',
  brand: 'Xiaomi',
  model: 'Redmi K70',
  os: 'android',
  osVersion: 'Android 14',
  screen: '1080x2400',
  appversion: 2118,
}

describe('password sign-in', () => {
  it('answers the token and the driver at the top level, and records the device', async () => {
    const t = await setup()
    const reply = await t.post(PW_LOGIN, { username: ` ${DEMO_PHONE} `, password: DEMO_PASSWORD, ...device })

    expect(reply).toEqual({
      code: 200,
      msg: '登录成功',
      data: null,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      id: expect.any(Number),
      name: '张师傅',
      phone: DEMO_PHONE,
      avator: '',
      providerName: 'Korvane道路救援服务有限公司',
      providerCode: 'KRV8001',
      status: 1,
      rzStatus: 3,
    })
    expect(t.app.repos.signIns.listOf(reply.id as number)).toEqual([
      expect.objectContaining({
        method: 'password',
        deviceId: 'push-7f3a',
        brand: 'Xiaomi',
        model: 'Redmi K70',
        os: 'android',
        osVersion: 'Android 14',
        screen: '1080x2400',
        appVersion: '2118',
        at: t.clock.now(),
      }),
    ])
    // Only the hash of the token is stored, and neither the token nor the password reaches the log.
    const stored = t.app.db.prepare('SELECT token_hash AS h FROM tokens').all() as { h: string }[]
    expect(stored.map((row) => row.h)).not.toContain(reply.token)
    expect(t.logs.join('')).not.toContain(DEMO_PASSWORD)
    expect(t.logs.join('')).not.toContain(reply.token)
  })

  it('gives every sign-in its own token', async () => {
    const t = await setup()
    expect(await t.signIn()).not.toBe(await t.signIn())
  })

  it.each([
    ['a wrong password', { username: DEMO_PHONE, password: 'Wrong1234' }, '用户名或密码错误'],
    ['an unregistered phone', { username: NEW_PHONE, password: DEMO_PASSWORD }, '用户名或密码错误'],
    ['a password of another driver', { username: SECOND_PHONE, password: 'Other9999' }, '用户名或密码错误'],
    ['no phone', { password: DEMO_PASSWORD }, '请输入手机号码'],
    ['a malformed phone', { username: '23800138000', password: DEMO_PASSWORD }, '请输入正确的手机号码'],
    ['no password', { username: DEMO_PHONE, password: '' }, '请输入密码'],
  ])('refuses %s', async (_case, body, msg) => {
    const t = await setup()
    const reply = await t.post(PW_LOGIN, body)
    expect(reply).toEqual({ code: 500, msg, data: null })
    expect(reply.token).toBeUndefined()
  })

  it('refuses a body of the wrong shape in Chinese, not with an HTTP error', async () => {
    const t = await setup()
    expect(await t.post(PW_LOGIN, { username: DEMO_PHONE, password: { guess: 1 } })).toEqual({
      code: 400,
      msg: '密码格式不正确',
      data: null,
    })
    expect(await t.post(PW_LOGIN, { username: DEMO_PHONE, password: 'x'.repeat(101) })).toMatchObject({
      code: 400,
      msg: '密码过长',
    })
  })

  it('refuses a disabled driver with the reason, but only once his password is right', async () => {
    const t = await setup()
    t.app.db.prepare('UPDATE drivers SET status = 0 WHERE phone = ?').run(DEMO_PHONE)
    expect(await t.post(PW_LOGIN, { username: DEMO_PHONE, password: DEMO_PASSWORD })).toMatchObject({
      code: 500,
      msg: '您的账号已被禁用，如有疑问请联系客服',
    })
    expect(await t.post(PW_LOGIN, { username: DEMO_PHONE, password: 'Wrong1234' })).toMatchObject({
      msg: '用户名或密码错误',
    })
  })
})

describe('sign-in rate limit', () => {
  const wrong = { username: DEMO_PHONE, password: 'Wrong1234' }
  const right = { username: DEMO_PHONE, password: DEMO_PASSWORD }

  it('locks a phone for ten minutes after five failures within ten minutes', async () => {
    const t = await setup()
    for (let i = 0; i < 5; i++) {
      if (i > 0) t.clock.advance(2 * 60_000)
      expect((await t.post(PW_LOGIN, wrong)).msg).toBe('用户名或密码错误')
    }
    // Locked: even the right password is refused.
    expect(await t.post(PW_LOGIN, right)).toMatchObject({ code: 500, msg: '登录失败次数过多，请稍后再试' })
    // The other driver is not affected.
    expect((await t.post(PW_LOGIN, { username: SECOND_PHONE, password: DEMO_PASSWORD })).code).toBe(200)

    t.clock.advance(10 * 60_000 - 1)
    expect((await t.post(PW_LOGIN, right)).msg).toBe('登录失败次数过多，请稍后再试')
    t.clock.advance(1)
    expect((await t.post(PW_LOGIN, right)).code).toBe(200)
  })

  it('forgets failures older than ten minutes and those before a success', async () => {
    const t = await setup()
    for (let i = 0; i < 4; i++) await t.post(PW_LOGIN, wrong)
    t.clock.advance(10 * 60_000)
    for (let i = 0; i < 4; i++) await t.post(PW_LOGIN, wrong)
    expect((await t.post(PW_LOGIN, right)).code).toBe(200)
    for (let i = 0; i < 4; i++) await t.post(PW_LOGIN, wrong)
    expect((await t.post(PW_LOGIN, right)).code).toBe(200)
  })

  it('stops a burst of parallel guesses at the limit', async () => {
    const t = await setup()
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        t.post(PW_LOGIN, { username: DEMO_PHONE, password: `Guess${i}00` }),
      ),
    )
    const msgs = replies.map((reply) => reply.msg)
    expect(msgs.filter((msg) => msg === '用户名或密码错误')).toHaveLength(5)
    expect(msgs.filter((msg) => msg === '登录失败次数过多，请稍后再试')).toHaveLength(7)
  })

  it('locks a client address that fails across many phones', async () => {
    const t = await setup()
    const from = (remoteAddress: string, payload: object) =>
      t.app
        .inject({ method: 'POST', url: PW_LOGIN, payload, remoteAddress })
        .then((r) => r.json<{ msg: string }>())
    for (let i = 0; i < 20; i++) {
      expect(
        (await from('10.0.0.9', { username: `1370000${String(i).padStart(4, '0')}`, password: 'Nope1234' }))
          .msg,
      ).toBe('用户名或密码错误')
    }
    expect((await from('10.0.0.9', right)).msg).toBe('登录失败次数过多，请稍后再试')
    expect((await from('10.0.0.10', right)).msg).toBe('登录成功')
  })
})
