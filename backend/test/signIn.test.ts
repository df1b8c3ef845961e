/*
 * Drives password sign-in through HTTP requests to a freshly set up app. It pins the exact answers
 * and the recorded device, then the limiter that counts failures per phone and per address, and
 * last the upgrading of stored password hashes. Time is moved on a test clock, so the limiter's
 * ten-minute windows are checked to the millisecond. Several refusals share one message on
 * purpose, and the tests compare texts to keep it that way.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, needsRehash } from '../src/security/passwords'
import { loadSettings } from '../src/settings'
import { DEMO_PASSWORD, DEMO_PHONE, NEW_PHONE, SECOND_PHONE, setup } from './helper'

const PW_LOGIN = '/api/rescue/app/pwLogin'
/**
 * These are the names the app sends; the sign-in record uses others, such as deviceId for
 * device_id, and keeps the numeric appversion as the text '2118'.
 */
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
    // The spaces around the phone must be trimmed before the lookup; the reply carries the bare
    // number.
    const reply = await t.post(PW_LOGIN, { username: ` ${DEMO_PHONE} `, password: DEMO_PASSWORD, ...device })

    // The comparison covers the whole reply, so an additional field, such as a password hash,
    // would fail it. The 43 characters of the token are what 32 bytes take in unpadded URL-safe
    // base64.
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
    expect(await t.app.repos.signIns.listOf(reply.id as number)).toEqual([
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
    const stored = (await t.app.db.prepare('SELECT token_hash AS h FROM tokens').all()) as { h: string }[]
    expect(stored.map((row) => row.h)).not.toContain(reply.token)
    expect(t.logs.join('')).not.toContain(DEMO_PASSWORD)
    expect(t.logs.join('')).not.toContain(reply.token)
  })

  it('gives every sign-in its own token', async () => {
    const t = await setup()
    expect(await t.signIn()).not.toBe(await t.signIn())
  })

  // An unregistered phone is answered exactly like a wrong password, so the reply does not tell
  // which numbers have an account. Missing or malformed input gets a message of its own.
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
    // The password is an object here; the check of the body must turn it down with a readable
    // message before anything treats it as a string.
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
    await t.app.db.prepare('UPDATE drivers SET status = 0 WHERE phone = ?').run(DEMO_PHONE)
    expect(await t.post(PW_LOGIN, { username: DEMO_PHONE, password: DEMO_PASSWORD })).toMatchObject({
      code: 500,
      msg: '您的账号已被禁用，如有疑问请联系客服',
    })
    // With a wrong password the disabled account looks like any other, so its state is told only
    // to someone who knows the password.
    expect(await t.post(PW_LOGIN, { username: DEMO_PHONE, password: 'Wrong1234' })).toMatchObject({
      msg: '用户名或密码错误',
    })
  })
})

describe('sign-in limiter', () => {
  const wrong = { username: DEMO_PHONE, password: 'Wrong1234' }
  const right = { username: DEMO_PHONE, password: DEMO_PASSWORD }
  const LOCKED = '登录失败次数过多，请稍后再试'
  const WRONG = '用户名或密码错误'

  type Context = Awaited<ReturnType<typeof setup>>
  // The remote address stands for the connecting peer, which is what the limiter counts by unless
  // a proxy is trusted; the headers are there for the forwarding cases.
  const from = (t: Context, remoteAddress: string, payload: object, headers: Record<string, string> = {}) =>
    t.app
      .inject({ method: 'POST', url: PW_LOGIN, payload, remoteAddress, headers })
      .then((r) => r.json<{ code: number; msg: string }>())

  /** Drivers who share the demo password, as a fleet behind one address would. */
  async function fleet(t: Context, size: number): Promise<string[]> {
    // Copying the stored hash makes the demo password valid for all of these drivers without
    // hashing it once per driver.
    const passwordHash = (await t.app.repos.drivers.findByPhone(DEMO_PHONE))?.passwordHash ?? ''
    const phones: string[] = []
    for (let i = 0; i < size; i += 1) {
      // The index is padded to four digits to give an 11-digit number: 7 becomes 13600000007.
      const phone = `1360000${String(i).padStart(4, '0')}`
      await t.app.repos.drivers.create(
        { phone, passwordHash, name: `司机${i}`, providerId: null },
        t.clock.now(),
      )
      phones.push(phone)
    }
    return phones
  }

  // Each row brings its own scenario and, where needed, its own settings; the runner at the end
  // gives each a new app, so no counts carry over.
  it.each([
    {
      name: '25 correct sign-ins at once from one address all pass, and leave nothing counted',
      async run(t: Context) {
        const phones = await fleet(t, 25)
        // The requests overlap, so all 25 can be pending at the same moment; attempts still under
        // way must not make the others look like failures.
        const replies = await Promise.all(
          phones.map((phone) => from(t, '10.0.0.1', { username: phone, password: DEMO_PASSWORD })),
        )
        expect(replies.map((reply) => reply.msg)).toEqual(phones.map(() => '登录成功'))
        // The same again: successes have given back what they reserved.
        const again = await Promise.all(
          phones.map((phone) => from(t, '10.0.0.1', { username: phone, password: DEMO_PASSWORD })),
        )
        expect(again.every((reply) => reply.code === 200)).toBe(true)
      },
    },
    {
      name: 'wrong passwords lock that phone only, for ten minutes after the fifth',
      async run(t: Context) {
        for (let i = 0; i < 5; i++) {
          // The five failures fall at minutes 0, 2, 4, 6 and 8, all within one ten-minute window.
          // The lock is measured from the fifth, so it ends at minute 18, not ten minutes after
          // the first.
          if (i > 0) t.clock.advance(2 * 60_000)
          expect((await from(t, '10.0.0.1', wrong)).msg).toBe(WRONG)
        }
        // The right password from a different address is refused too: this lock belongs to the
        // phone.
        expect(await from(t, '10.0.0.2', right)).toMatchObject({ code: 500, msg: LOCKED })
        // Another phone from the same address signs in.
        expect((await from(t, '10.0.0.1', { username: SECOND_PHONE, password: DEMO_PASSWORD })).code).toBe(
          200,
        )
        t.clock.advance(10 * 60_000 - 1)
        // This refused try comes one millisecond before the end and the next one succeeds, so
        // tries during the lock do not prolong it.
        expect((await from(t, '10.0.0.1', right)).msg).toBe(LOCKED)
        t.clock.advance(1)
        expect((await from(t, '10.0.0.1', right)).code).toBe(200)
      },
    },
    {
      name: 'a success clears the failures of its phone; failures older than ten minutes are forgotten',
      async run(t: Context) {
        for (let i = 0; i < 4; i++) await from(t, '10.0.0.1', wrong)
        // Four failures stay one below the limit. After ten minutes they no longer count,
        // otherwise the next four would make eight and the sign-in would be locked.
        t.clock.advance(10 * 60_000)
        for (let i = 0; i < 4; i++) await from(t, '10.0.0.1', wrong)
        expect((await from(t, '10.0.0.1', right)).code).toBe(200)
        // Four more failures are possible because the success in between reset the count; without
        // the reset the fifth failure would be reached here.
        for (let i = 0; i < 4; i++) await from(t, '10.0.0.1', wrong)
        expect((await from(t, '10.0.0.1', right)).code).toBe(200)
      },
    },
    {
      name: 'a burst of parallel guesses stops at the limit',
      async run(t: Context) {
        const replies = await Promise.all(
          Array.from({ length: 12 }, (_, i) =>
            from(t, '10.0.0.1', { username: DEMO_PHONE, password: `Guess${i}00` }),
          ),
        )
        const msgs = replies.map((reply) => reply.msg)
        // Exactly five of the twelve get as far as a password check. An attempt has to be counted
        // before its slow check finishes, or the whole burst would see an empty count. Which five
        // get through is left open.
        expect(msgs.filter((msg) => msg === WRONG)).toHaveLength(5)
        expect(msgs.filter((msg) => msg === LOCKED)).toHaveLength(7)
      },
    },
    {
      name: 'the address limit kicks in on many phones’ failures, for that address only',
      settings: { signInFailuresPerAddress: 8 },
      async run(t: Context) {
        for (let i = 0; i < 8; i++) {
          // A new phone for each guess keeps every phone at one failure, far from its own limit of
          // five, so only the address count can reach 8.
          const guess = { username: `1370000${String(i).padStart(4, '0')}`, password: 'Nope1234' }
          expect((await from(t, '10.0.0.9', guess)).msg).toBe(WRONG)
        }
        expect((await from(t, '10.0.0.9', right)).msg).toBe(LOCKED)
        expect((await from(t, '10.0.0.10', right)).msg).toBe('登录成功')
      },
    },
    {
      name: 'behind a trusted proxy each forwarded client has its own address limit',
      settings: { signInFailuresPerAddress: 3, trustProxy: true },
      async run(t: Context) {
        const via = (client: string) => ({ 'x-forwarded-for': client })
        for (let i = 0; i < 3; i++) {
          const guess = { username: `1370000${String(i).padStart(4, '0')}`, password: 'Nope1234' }
          await from(t, '127.0.0.1', guess, via('203.0.113.5'))
        }
        expect((await from(t, '127.0.0.1', right, via('203.0.113.5'))).msg).toBe(LOCKED)
        expect((await from(t, '127.0.0.1', right, via('203.0.113.6'))).code).toBe(200)
      },
    },
    {
      name: 'without TRUST_PROXY a forwarded address is not believed',
      settings: { signInFailuresPerAddress: 3 },
      async run(t: Context) {
        for (let i = 0; i < 3; i++) {
          const guess = { username: `1370000${String(i).padStart(4, '0')}`, password: 'Nope1234' }
          // The forwarded address changes with every request, yet all three failures count against
          // the real peer; otherwise a client could escape the limit by changing a header.
          await from(t, '127.0.0.1', guess, { 'x-forwarded-for': `198.51.100.${i}` })
        }
        expect((await from(t, '127.0.0.1', right, { 'x-forwarded-for': '198.51.100.77' })).msg).toBe(LOCKED)
      },
    },
  ])('$name', async ({ settings, run }) => {
    // Rows without settings pass undefined and so run on the defaults of setup.
    await run(await setup(settings))
  })
})

describe('password hash cost', () => {
  it('keeps old hashes working and stores them again at the current cost on sign-in', async () => {
    const t = await setup()
    // A hash made at N = 1024, cheaper than the 4096 this app uses, stands in for one stored under
    // an earlier setting.
    const old = await hashPassword(DEMO_PASSWORD, { N: 2 ** 10, r: 8, p: 1 })
    const driver = await t.app.repos.drivers.findByPhone(DEMO_PHONE)
    if (!driver) throw new Error('no demo driver')
    await t.app.repos.drivers.setPasswordHash(driver.id, old, t.clock.now())

    // Succeeds only if the hash is checked with the cost it was made with, not the current one.
    expect((await t.post(PW_LOGIN, { username: DEMO_PHONE, password: DEMO_PASSWORD })).code).toBe(200)
    const upgraded = (await t.app.repos.drivers.findById(driver.id))?.passwordHash ?? ''
    // The cost is part of the stored text: 4096 is 2^12, the cost of the test setup, while the
    // default below is 2^17.
    expect(upgraded).toMatch(/^scrypt\$4096\$8\$1\$/)
    expect(needsRehash(upgraded)).toBe(false)
    // The second sign-in checks the rewritten hash, proving that it was made from the same
    // password.
    expect((await t.post(PW_LOGIN, { username: DEMO_PHONE, password: DEMO_PASSWORD })).code).toBe(200)
  })

  it('hashes at N = 2^17 by default', () => {
    expect(loadSettings({}).passwordCostLog2).toBe(17)
    // A cost of 14 is refused in production. The error must name the setting, so a complaint about
    // something else would not pass.
    expect(() =>
      loadSettings({ NODE_ENV: 'production', PASSWORD_COST_LOG2: '14', CONSOLE_KEY: 'k'.repeat(32) }),
    ).toThrow('PASSWORD_COST_LOG2')
  })
})
