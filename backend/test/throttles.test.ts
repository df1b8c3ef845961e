/*
 * Tries out two lockouts through the HTTP routes: wrong console keys, counted per remote address,
 * and wrong old passwords in the password change. In both, a right secret is refused too once the
 * limit is reached. The tests tell the states apart by the reply's message, and only the second
 * moves the test clock to see the lock end. The console page's content security policy is checked
 * as well.
 */
import { describe, expect, it } from 'vitest'
import { CONSOLE_CSP } from '../src/routes/consolePage'
import { bearer, CONSOLE_KEY, DEMO_PASSWORD, setup } from './helper'

const UPDATE_PASSWORD = '/api/rescue/app/user/profile/updatePwd'

describe('wrong console keys', () => {
  it('stop an address after ten, while right keys never count', async () => {
    const t = await setup()
    const withKey = (key: string, remoteAddress = '10.2.0.1') =>
      t.app
        .inject({
          method: 'GET',
          url: '/console/api/settings',
          headers: { 'x-console-key': key },
          remoteAddress,
        })
        .then((r) => r.json<{ code: number; msg: string }>())
    // Thirty is three times the limit, so if right keys counted, the address would be locked
    // before the first guess.
    for (let i = 0; i < 30; i++) expect((await withKey(CONSOLE_KEY)).code).toBe(200)
    for (let i = 0; i < 10; i++) expect((await withKey(`guess-${i}`)).msg).toBe('控制台密钥错误')
    // The ten guesses before this one still got the plain refusal; the eleventh is the first to
    // meet the lock.
    expect((await withKey('guess-10')).msg).toBe('控制台密钥错误次数过多，请稍后再试')
    expect((await withKey(CONSOLE_KEY)).msg).toBe('控制台密钥错误次数过多，请稍后再试')
    expect((await withKey(CONSOLE_KEY, '10.2.0.2')).code).toBe(200)
  })

  it('meet a console page that no site may frame and that shows images of this server only', () => {
    expect(CONSOLE_CSP).toContain("frame-ancestors 'none'")
    // The closing semicolon is part of the check: it proves that no further image source follows
    // blob:.
    expect(CONSOLE_CSP).toContain("img-src 'self' data: blob:;")
    expect(CONSOLE_CSP).not.toMatch(/https?:/)
  })
})

describe('wrong old passwords in the password change', () => {
  it('lock the change after five, and a right one clears them', async () => {
    const t = await setup()
    const token = await t.signIn()
    const change = (oldPassword: string, newPassword = 'Other2026') =>
      t.app
        .inject({
          method: 'PUT',
          url: UPDATE_PASSWORD,
          headers: bearer(token),
          payload: { oldPassword, newPassword },
        })
        .then((r) => r.json<{ code: number; msg: string }>().msg)

    for (let i = 0; i < 4; i++) expect(await change(`Wrong${i}x`)).toBe('修改密码失败，旧密码错误')
    // A right old password forgives the failures before it.
    expect(await change(DEMO_PASSWORD, 'Fresh2026')).toBe('修改成功')
    // These five show that the earlier four were cleared. Had they still counted, the first of
    // these would be the fifth failure and the second would already meet the lock.
    for (let i = 0; i < 5; i++) expect(await change(`Again${i}x`)).toBe('修改密码失败，旧密码错误')
    expect(await change('Fresh2026')).toBe('旧密码错误次数过多，请稍后再试')
    // Ten minutes on, the same right password that was refused a moment ago is accepted.
    t.clock.advance(10 * 60_000)
    expect(await change('Fresh2026')).toBe('修改成功')
  })
})
