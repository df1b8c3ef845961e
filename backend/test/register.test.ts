/*
 * Covers registration of drivers and of companies through one endpoint, told apart by `regType`.
 * Two builders make complete, valid requests, and the tests change single fields of them to reach
 * one refusal at a time. Success is judged by signing in afterwards, refusal by the counts of
 * drivers and providers staying the same. The last tests put the storing under strain, with two
 * requests at once and with a failure between two writes.
 */
import type { RegisterRequest } from '@korvane/contract'
import { describe, expect, it, vi } from 'vitest'
import { DEMO_PHONE, NEW_PHONE, setup, type TestContext } from './helper'

const REGISTER = '/api/rescue/app/register'
const device = { device_id: 'dev-9', brand: 'HUAWEI', model: 'Mate 60', os: 'android', appversion: '1.0.0' }

/**
 * A valid company request for a given code. Cases spread it and then override a field, so anything
 * not overridden has to stay valid or a different refusal would answer first.
 */
const company = (code: string): RegisterRequest => ({
  username: NEW_PHONE,
  password: 'Firm2024',
  code,
  regType: '2',
  providerName: '宏达汽车救援有限公司',
  providerAddress: '南京市江宁区胜太路66号',
  providerPic: 'http://127.0.0.1/profile/upload/2026/12/23/a.jpg',
  socialid: '91320115MA1XXXXX0K',
  farenname: '王建国',
  farenno: '32011519800101123X',
  farennozheng: 'http://127.0.0.1/profile/upload/2026/12/23/b.jpg',
  farennofan: 'http://127.0.0.1/profile/upload/2026/12/23/c.jpg',
  ...device,
})

/**
 * A valid driver request. The company fields are sent as empty strings, so the tests also show
 * that they are not demanded for type '1'. `providerCode` defaults to null, meaning no provider to
 * join.
 */
const individual = (code: string, providerCode: string | null = null): RegisterRequest => ({
  username: NEW_PHONE,
  password: 'Driver01',
  code,
  providerCode,
  regType: '1',
  providerName: '',
  providerAddress: '',
  providerPic: '',
  socialid: '',
  farenname: '',
  farenno: '',
  farennozheng: '',
  farennofan: '',
  ...device,
})

/**
 * Signing in serves as the proof that the account was really stored with the password given, and
 * its reply shows the provider the driver belongs to.
 */
const signInNew = (t: TestContext, password: string) =>
  t.post('/api/rescue/app/pwLogin', { username: NEW_PHONE, password })

describe('individual registration', () => {
  it('creates a driver who can sign in, without a provider when no binding code is given', async () => {
    const t = await setup()
    const code = await t.smsCode(NEW_PHONE, '2')
    expect(await t.post(REGISTER, individual(code))).toEqual({ code: 200, msg: '注册成功', data: null })
    expect(await signInNew(t, 'Driver01')).toMatchObject({
      code: 200,
      providerName: '',
      providerCode: '',
      rzStatus: 0,
    })
    // The code was spent.
    expect((await t.post(REGISTER, individual(code))).msg).toBe('验证码已失效，请重新获取')
  })

  // The order of the checks matters here. If the number were looked up before the code, anyone
  // could learn which phones have accounts by trying to register them.
  it('tells that a number is taken only to whoever holds its code', async () => {
    const t = await setup()
    const code = await t.smsCode(DEMO_PHONE, '2')
    // Chosen so that it can never equal the real code, whatever that is in this run.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await t.post(REGISTER, { ...individual(wrong), username: DEMO_PHONE })).msg).toBe('验证码错误')
    // The same request with the right code gets the true answer. The earlier wrong try did not use
    // the code up.
    expect((await t.post(REGISTER, { ...individual(code), username: DEMO_PHONE })).msg).toBe('该手机号已注册')
    // Without phone checks there is no code to ask for, so the number is told at once.
    await t.app.repos.settings.setMany({ checkPhone: 0 })
    expect((await t.post(REGISTER, { ...individual(''), username: DEMO_PHONE })).msg).toBe('该手机号已注册')
  })

  it('attaches the driver to the provider of the binding code', async () => {
    const t = await setup()
    const code = await t.smsCode(NEW_PHONE, '2')
    // The binding code is typed in small letters and still matches; the sign-in reply gives it as
    // 'KRV8001'.
    expect((await t.post(REGISTER, individual(code, 'krv8001'))).code).toBe(200)
    expect(await signInNew(t, 'Driver01')).toMatchObject({
      providerName: 'Korvane道路救援服务有限公司',
      providerCode: 'KRV8001',
    })
  })

  it('asks for no code while the phone check is off', async () => {
    const t = await setup()
    // This switches the check off after setup, so the running app has to read the setting when a
    // request arrives and not just at the start.
    await t.app.repos.settings.setMany({ checkPhone: 0 })
    expect((await t.post(REGISTER, individual(''))).code).toBe(200)
  })
})

describe('company registration', () => {
  it('creates the driver and a provider under review', async () => {
    const t = await setup()
    const code = await t.smsCode(NEW_PHONE, '2')
    // Counted beforehand because the seeded data already holds a provider.
    const providers = await t.app.repos.providers.count()
    expect(await t.post(REGISTER, company(code))).toEqual({
      code: 200,
      msg: '入驻申请已提交，请等待平台审核',
      data: null,
    })
    expect(await t.app.repos.providers.count()).toBe(providers + 1)
    const reply = await signInNew(t, 'Firm2024')
    // The name of the new driver is that of the legal representative, since the form has no other
    // name for a person.
    expect(reply).toMatchObject({ code: 200, name: '王建国', providerName: '宏达汽车救援有限公司' })
    // Under review, its code binds no one yet.
    const other = '13600136000'
    // The second applicant needs a code for his own number; with a code of NEW_PHONE he would be
    // refused before the binding code is looked at.
    const otherCode = await t.smsCode(other, '2')
    expect(
      (await t.post(REGISTER, { ...individual(otherCode, reply.providerCode as string), username: other }))
        .msg,
    ).toBe('企业绑定码无效')
  })
})

describe('registration refusals', () => {
  // What the case shows, a function that builds the request from the valid code, and the message
  // expected. The code has to be passed in because it exists only once the test has asked for it.
  type Case = [string, (code: string) => RegisterRequest, string]
  // The cases also fix the order of the checks. The company without a licence photo lacks the
  // licence number too, yet is asked for the photo first. A registered phone sent with the code of
  // another number is told to request a code, not that it is taken. The lengths lie just past a
  // limit or short of one: a phone of 10 digits, an identity number of 16 and a company name of 51
  // characters.
  const cases: Case[] = [
    ['a malformed phone', (c) => ({ ...individual(c), username: '1380013800' }), '请输入正确的手机号码'],
    ['no phone', (c) => ({ ...individual(c), username: '' }), '请输入手机号码'],
    [
      'a registered phone with a code of another',
      (c) => ({ ...individual(c), username: DEMO_PHONE }),
      '请先获取验证码',
    ],
    ['no code', () => individual(''), '请输入验证码'],
    ['a wrong code', (c) => individual(c === '000000' ? '000001' : '000000'), '验证码错误'],
    ['no password', (c) => ({ ...individual(c), password: '' }), '请设置登录密码'],
    [
      'a password of digits only',
      (c) => ({ ...individual(c), password: '12345678' }),
      '密码必须包含字母和数字，长度为6-20位',
    ],
    [
      'a password with a symbol',
      (c) => ({ ...individual(c), password: 'abc_1234' }),
      '密码必须包含字母和数字，长度为6-20位',
    ],
    ['an unknown binding code', (c) => individual(c, 'NOPE0000'), '企业绑定码无效'],
    ['a company without a name', (c) => ({ ...company(c), providerName: ' ' }), '请输入企业名称'],
    ['a company without an address', (c) => ({ ...company(c), providerAddress: '' }), '请输入企业地址'],
    [
      'a company without a licence photo',
      (c) => ({ ...company(c), providerPic: '', socialid: '' }),
      '请上传营业执照照片',
    ],
    [
      'a licence photo that is no address',
      (c) => ({ ...company(c), providerPic: 'javascript:alert(1)' }),
      '请上传营业执照照片',
    ],
    ['a company without a licence number', (c) => ({ ...company(c), socialid: '' }), '请输入营业执照号'],
    ['a company without a representative', (c) => ({ ...company(c), farenname: '' }), '请输入法人姓名'],
    ['no identity card number', (c) => ({ ...company(c), farenno: '' }), '请输入法人身份证号码'],
    [
      'a short identity card number',
      (c) => ({ ...company(c), farenno: '3201151980010112' }),
      '请输入正确的法人身份证号码',
    ],
    ['no identity card front', (c) => ({ ...company(c), farennozheng: '' }), '请上传法人身份证正面照片'],
    ['no identity card back', (c) => ({ ...company(c), farennofan: '' }), '请上传法人身份证反面照片'],
    [
      'an unknown registration type',
      (c) => ({ ...individual(c), regType: '3' as '1' }),
      '注册类型取值不正确',
    ],
    ['a company name too long', (c) => ({ ...company(c), providerName: '企'.repeat(51) }), '企业名称过长'],
  ]

  // The counts are taken after the code is requested and before the registration, so a difference
  // could come from the registration alone.
  it.each(cases)('refuses %s and changes nothing', async (_case, body, msg) => {
    const t = await setup()
    const code = await t.smsCode(NEW_PHONE, '2')
    const drivers = await t.app.repos.drivers.count()
    const providers = await t.app.repos.providers.count()
    const reply = await t.post(REGISTER, body(code))
    expect(reply.msg).toBe(msg)
    // Checked as "not 200" because the cases share one test and just the message is fixed for each
    // of them.
    expect(reply.code).not.toBe(200)
    expect(await t.app.repos.drivers.count()).toBe(drivers)
    expect(await t.app.repos.providers.count()).toBe(providers)
  })

  // The rows hold the builders themselves, and `as const` keeps each row a tuple, so `body(code)`
  // is typed as a call. Passing `individual` with the code alone leaves its binding code null.
  it.each([
    ['individual', 'openPersonReg', individual, '个人注册暂未开放'],
    ['company', 'openProviderReg', company, '企业入驻暂未开放'],
  ] as const)('refuses %s registration while %s is off', async (_kind, setting, body, msg) => {
    const t = await setup()
    const code = await t.smsCode(NEW_PHONE, '2')
    // The switch is turned off after the code was sent, so the refusal comes from the registration
    // and not from the request for the code.
    await t.app.repos.settings.setMany({ [setting]: 0 })
    expect(await t.post(REGISTER, body(code))).toMatchObject({ code: 500, msg })
    expect(await t.app.repos.drivers.findByPhone(NEW_PHONE)).toBeUndefined()
  })

  it('lets one of two registrations of a number sent side by side through, and keeps nothing of the other', async () => {
    const t = await setup()
    // Without the phone check both requests get past the code with an empty one. Otherwise the
    // spent code could stop the second request, and the test would not reach the rule of one
    // account per number.
    await t.app.repos.settings.setMany({ checkPhone: 0 })
    const providers = await t.app.repos.providers.count()
    const replies = await Promise.all([t.post(REGISTER, company('')), t.post(REGISTER, company(''))])
    // Either request may win, so the messages are sorted before comparing. The provider count
    // below then shows that the loser's company was not kept without its driver.
    expect(replies.map((reply) => reply.msg).sort()).toEqual([
      '入驻申请已提交，请等待平台审核',
      '该手机号已注册',
    ])
    expect(await t.app.repos.providers.count()).toBe(providers + 1)
  })

  it('leaves nothing half-done when storing the driver fails after the provider', async () => {
    const t = await setup()
    const code = await t.smsCode(NEW_PHONE, '2')
    const drivers = await t.app.repos.drivers.count()
    const providers = await t.app.repos.providers.count()
    // Replaces one call only. The first registration fails at the driver, after the provider was
    // written, and the second attempt at the end of the test runs the real method again.
    const failure = vi.spyOn(t.app.repos.drivers, 'createUnlessTaken').mockImplementationOnce(() => {
      throw new Error('SQLITE_FULL: database or disk is full')
    })

    // The applicant gets a general message; the database error itself is expected in the log and
    // not in the reply.
    expect(await t.post(REGISTER, company(code))).toEqual({ code: 500, msg: '服务器内部错误', data: null })
    // Guards the test itself: if registration stopped calling this method, nothing would fail
    // midway and the counts would prove nothing.
    expect(failure).toHaveBeenCalledOnce()
    expect(await t.app.repos.drivers.count()).toBe(drivers)
    expect(await t.app.repos.providers.count()).toBe(providers)
    expect(t.logs.join('')).toContain('SQLITE_FULL')
    // 'Firm2024' is the password in the request, which must not reach the log together with the
    // error.
    expect(t.logs.join('')).not.toContain('Firm2024')
    // The code was not spent, so the applicant can simply send again.
    expect((await t.post(REGISTER, company(code))).code).toBe(200)
  })
})
