/*
 * Checks how a bearer token is accepted, how it expires and how it is revoked, using `getInfo` as
 * the probe. Tokens come from a real sign-in on a fresh app, and the test clock stands in for the
 * passing of time. Whatever is wrong with the token, the answer has to be the same 401 body.
 */
import { describe, expect, it } from 'vitest'
import { bearer, DEMO_PHONE, setup } from './helper'
import { onPostgres } from './support/testDatabase'

/**
 * Compared whole, so a reply that gave away why the token failed would break these tests.
 */
const UNAUTHORIZED = { code: 401, msg: '认证失败，无法访问系统资源', data: null }

describe('getInfo', () => {
  it('answers the signed-in driver with his roles', async () => {
    const t = await setup()
    const token = await t.signIn()
    expect(await t.get('/getInfo', bearer(token))).toEqual({
      code: 200,
      msg: '操作成功',
      data: null,
      user: {
        id: expect.any(Number),
        name: '张师傅',
        phone: DEMO_PHONE,
        avator: '',
        providerName: 'Korvane道路救援服务有限公司',
        providerCode: 'KRV8001',
        status: 1,
        rzStatus: 3,
        score: 86,
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      },
      roles: ['driver'],
      permissions: [],
    })
  })

  // The last two rows use the same 43 characters with and without the scheme.
  it.each([
    ['no header', {}],
    ['a garbage token', { authorization: 'Bearer not-a-token' }],
    ['a well-formed unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ['a token without the Bearer scheme', { authorization: 'A'.repeat(43) }],
  ])('answers 401 for %s', async (_case, headers) => {
    const t = await setup()
    expect(await t.get('/getInfo', headers)).toEqual(UNAUTHORIZED)
  })

  it('answers 401 once the token is thirty days old', async () => {
    const t = await setup()
    const token = await t.signIn()
    // Stops one millisecond short of thirty days, at 2,591,999,999 ms, where the token still
    // works. One more millisecond reaches the limit and ends it, so the limit itself is already
    // too late.
    t.clock.advance(30 * 24 * 3600_000 - 1)
    expect((await t.get('/getInfo', bearer(token))).code).toBe(200)
    t.clock.advance(1)
    expect(await t.get('/getInfo', bearer(token))).toEqual(UNAUTHORIZED)
  })

  it.skipIf(onPostgres())(
    'answers 401 when the driver of the token is gone (SQLite only: foreign keys switched off)',
    async () => {
      const t = await setup()
      const token = await t.signIn()
      t.app.db.sqliteHandle().pragma('foreign_keys = OFF')
      await t.app.db.prepare('DELETE FROM drivers WHERE phone = ?').run(DEMO_PHONE)
      expect(await t.get('/getInfo', bearer(token))).toEqual(UNAUTHORIZED)
    },
  )
})

describe('logout', () => {
  it('revokes only the token it was sent with', async () => {
    const t = await setup()
    const first = await t.signIn()
    const second = await t.signIn()
    expect(await t.post('/logout', undefined, bearer(first))).toEqual({
      code: 200,
      msg: '退出成功',
      data: null,
    })
    expect(await t.get('/getInfo', bearer(first))).toEqual(UNAUTHORIZED)
    // Logging out again with the revoked token is refused like an unknown one and not answered as
    // a success.
    expect(await t.post('/logout', undefined, bearer(first))).toEqual(UNAUTHORIZED)
    // The second session of the same driver survives, so a logout goes by token and not by driver.
    expect((await t.get('/getInfo', bearer(second))).code).toBe(200)
  })

  it('answers 401 without a token', async () => {
    const t = await setup()
    expect(await t.post('/logout')).toEqual(UNAUTHORIZED)
  })
})
