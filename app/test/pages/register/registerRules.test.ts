/*
 * Pins down the registration rules without mounting a screen. The problem functions return the
 * first message to show or null when the form may go, and the request functions turn a form into
 * the body to send. Both kinds of form share the password rule and the checkPhone switch, which
 * decides whether an SMS code is demanded and sent. Each case starts from a complete form and
 * changes just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import {
  companyProblem,
  companyRequest,
  emptyCompanyForm,
  emptyIndividualForm,
  individualProblem,
  individualRequest,
  sendCodeProblem,
  type CompanyForm,
  type IndividualForm,
} from '@/pages/register/registerRules'

/**
 * The changes are spread last so they win over the filled-in values. providerCode stays as the
 * empty form sets it, which the request case below relies on.
 */
const individual = (change: Partial<IndividualForm> = {}): IndividualForm => ({
  ...emptyIndividualForm(),
  phone: '13800138000',
  code: '123456',
  password: 'abc123',
  ...change,
})

/**
 * Complete enough to pass every check, so a reported problem can only come from the changed field.
 */
const company = (change: Partial<CompanyForm> = {}): CompanyForm => ({
  companyName: '宏达汽车救援有限公司',
  companyAddress: '南京市江宁区胜太路66号',
  providerPic: 'http://h/a.jpg',
  socialid: '91320115MA1XXXXX0K',
  farenname: '王建国',
  farenno: '32011519800101123X',
  farennozheng: 'http://h/b.jpg',
  farennofan: 'http://h/c.jpg',
  phone: '13800138000',
  code: '123456',
  password: 'abc123',
  ...change,
})

const RULE = '密码必须包含字母和数字，长度为6-20位'

describe('sending a registration code', () => {
  it.each([
    ['13800138000', null],
    ['19912345678', null],
    ['', '请输入有效的手机号码'],
    ['12800138000', '请输入有效的手机号码'],
    ['1380013800', '请输入有效的手机号码'],
    ['138001380001', '请输入有效的手机号码'],
    ['1380013800a', '请输入有效的手机号码'],
  ])('%j → %s', (phone, problem) => {
    // Accepted numbers here have eleven digits starting 13 or 19; a start of 12, ten or twelve
    // digits, or a letter is refused with the same message as an empty field.
    expect(sendCodeProblem(phone)).toBe(problem)
  })
})

describe('individual registration rules', () => {
  it.each<[string, Partial<IndividualForm>, boolean, string | null]>([
    ['no phone before anything else', { phone: '', code: '', password: '' }, true, '请输入手机号码'],
    ['no code while phones are checked', { code: '' }, true, '请输入验证码'],
    ['no code asked while phones are not checked', { code: '' }, false, null],
    ['no password', { password: '' }, true, '请设置登录密码'],
    ['letters only', { password: 'abcdefg' }, true, RULE],
    ['digits only', { password: '1234567' }, true, RULE],
    ['five characters', { password: 'abc12' }, true, RULE],
    ['21 characters', { password: 'a1'.repeat(10) + 'b' }, true, RULE],
    ['a symbol', { password: 'abc12!' }, true, RULE],
    ['a blank', { password: 'abc 123' }, true, RULE],
    ['a Chinese character', { password: 'abc123密' }, true, RULE],
    ['six mixed characters', { password: 'a1b2c3' }, true, null],
    ['twenty mixed characters', { password: 'a1'.repeat(10) }, true, null],
    ['a malformed phone (only checked when sending a code)', { phone: '123' }, true, null],
  ])('%s', (_case, change, checkPhone, problem) => {
    // The first row leaves three fields empty and gets the phone message, which fixes the order of
    // the checks. Length is inclusive at both ends: 'a1' repeated ten times is 20 characters and
    // passes, one more letter makes 21 and fails. Symbols, blanks and Chinese characters are
    // refused even when letters and digits are both there. The phone '123' passes, because its
    // format is tested only by sendCodeProblem.
    expect(individualProblem(individual(change), checkPhone)).toBe(problem)
  })

  it('sends the binding code as typed or none, and no code while phones are not checked', () => {
    // An untouched binding code goes out as null, and regType '1' marks the individual kind.
    expect(individualRequest(individual(), true)).toEqual({
      phone: '13800138000',
      code: '123456',
      password: 'abc123',
      providerCode: null,
      regType: '1',
    })
    // The form still holds the code 123456, but with phone checks off an empty string is sent in
    // its place. A binding code of '' stays '' and is not turned into null.
    expect(individualRequest(individual({ providerCode: '' }), false)).toMatchObject({
      code: '',
      providerCode: '',
    })
    expect(individualRequest(individual({ providerCode: 'KRV8001' }), true).providerCode).toBe('KRV8001')
  })
})

describe('company application rules', () => {
  it.each<[string, Partial<CompanyForm>, string]>([
    ['an empty form', emptyCompanyForm(), '请输入企业名称'],
    ['no address', { companyAddress: '' }, '请输入企业地址'],
    [
      'no licence photo, before the licence number',
      { providerPic: null, socialid: '' },
      '请上传营业执照照片',
    ],
    ['no licence number', { socialid: '' }, '请输入营业执照号'],
    ['no representative', { farenname: '' }, '请输入法人姓名'],
    ['no identity card number', { farenno: '' }, '请输入法人身份证号码'],
    ['no identity card front', { farennozheng: null }, '请上传法人身份证正面照片'],
    ['no identity card back', { farennofan: null }, '请上传法人身份证反面照片'],
    ['no phone', { phone: '' }, '请输入手机号码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no password', { password: '' }, '请设置登录密码'],
    ['digits only', { password: '12345678' }, RULE],
  ])('%s', (_case, change, problem) => {
    // Only one message is returned, in the order of the form: an entirely empty form asks for the
    // company name first, and a missing licence photo is reported before a missing licence number.
    expect(companyProblem(company(change), true)).toBe(problem)
  })

  it('makes no format check on the licence, identity card and phone numbers', () => {
    // One character is enough for each of these, the phone included, since these fields are only
    // checked for being filled in.
    expect(companyProblem(company({ socialid: 'x', farenno: '1', phone: '1' }), true)).toBeNull()
    expect(companyProblem(company({ code: '' }), false)).toBeNull()
  })

  it('sends the company fields under their wire names and never a binding code', () => {
    // Company name and address leave as providerName and providerAddress, while the other fields
    // keep their names. The whole body is compared, so an extra form key would fail the case, and
    // regType is '2' here.
    expect(companyRequest(company(), true)).toEqual({
      phone: '13800138000',
      code: '123456',
      password: 'abc123',
      providerCode: null,
      regType: '2',
      providerName: '宏达汽车救援有限公司',
      providerAddress: '南京市江宁区胜太路66号',
      providerPic: 'http://h/a.jpg',
      socialid: '91320115MA1XXXXX0K',
      farenname: '王建国',
      farenno: '32011519800101123X',
      farennozheng: 'http://h/b.jpg',
      farennofan: 'http://h/c.jpg',
    })
    // As with individuals, a code that was typed is dropped when phones are not checked.
    expect(companyRequest(company(), false).code).toBe('')
  })
})
