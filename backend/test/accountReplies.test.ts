/*
 * Holds the reply schemas of the account routes to the contract's wire types in two ways. The
 * first test compares types alone and does nothing at run time, so a mismatch shows only when the
 * tests are type-checked. The second signs in through a test server and compares the member names
 * of real answers, which also catches a member lost in serialising.
 */
import type { SignInReply, UserInfoReply, UserRecord } from '@korvane/contract'
import type { Static } from 'typebox'
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { signIn, userInfo, userRecord } from '../src/routes/account/replies'
import { DEMO_PHONE, setup } from './helper'

// These answers carry their members at the top level; their schemas, which also serialise
// them, name exactly the members of the wire types.
describe('sign-in and session reply schemas', () => {
  it('name exactly the members of the wire types', () => {
    // Only member names are compared here: a member of another type, or one that is optional on
    // one side, still passes.
    expectTypeOf<keyof Static<typeof signIn>>().toEqualTypeOf<keyof SignInReply>()
    expectTypeOf<keyof Static<typeof userInfo>>().toEqualTypeOf<keyof UserInfoReply>()
    expectTypeOf<keyof Static<typeof userRecord>>().toEqualTypeOf<keyof UserRecord>()
    // For the sign-in the value types count too.
    expectTypeOf<Static<typeof signIn>>().toExtend<SignInReply>()
  })

  it('carry every member of a sign-in and of the user, and a refusal as the bare envelope', async () => {
    const t = await setup()
    const token = await t.signIn()
    const reply = await t.get('/getInfo', { authorization: `Bearer ${token}` })
    // Sorted, because member order is no part of the contract; an extra member fails as surely as
    // a missing one.
    expect(Object.keys(reply).sort()).toEqual(['code', 'data', 'msg', 'permissions', 'roles', 'user'])
    expect(reply.user).toMatchObject({ phone: DEMO_PHONE, createTime: expect.any(String) })
    const signedIn = await t.post('/api/rescue/app/pwLogin', { username: DEMO_PHONE, password: 'Demo1234' })
    expect(Object.keys(signedIn).sort()).toEqual([
      'avator',
      'code',
      'data',
      'id',
      'msg',
      'name',
      'phone',
      'providerCode',
      'providerName',
      'rzStatus',
      'status',
      'token',
    ])
    expect(await t.post('/api/rescue/app/pwLogin', { username: DEMO_PHONE, password: 'wrong1' })).toEqual({
      code: 500,
      msg: '用户名或密码错误',
      data: null,
    })
  })
})
