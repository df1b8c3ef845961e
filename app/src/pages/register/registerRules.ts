import type { RegisterForm } from '@/api/registration'
import { isNewPassword, NEW_PASSWORD_RULE_TEXT } from '@/pages/common/newPasswordRule'
import { isMobileNumber } from '@/pages/common/phoneRule'

export type RegisterTab = 'individual' | 'company'

export interface IndividualForm {
  phone: string
  code: string
  password: string
  /** The optional binding code of a provider; null until something is typed. */
  providerCode: string | null
}

export interface CompanyForm {
  companyName: string
  companyAddress: string
  socialid: string
  farenname: string
  farenno: string
  phone: string
  code: string
  password: string
  /** Addresses of the uploaded business licence and identity card photos; null until uploaded. */
  providerPic: string | null
  farennozheng: string | null
  farennofan: string | null
}

export const emptyIndividualForm = (): IndividualForm => ({
  phone: '',
  code: '',
  password: '',
  providerCode: null,
})

export const emptyCompanyForm = (): CompanyForm => ({
  companyName: '',
  companyAddress: '',
  socialid: '',
  farenname: '',
  farenno: '',
  phone: '',
  code: '',
  password: '',
  providerPic: null,
  farennozheng: null,
  farennofan: null,
})

/** Why no SMS code can be sent to the number, or null. Only here is the number's form checked. */
export function sendCodeProblem(phone: string): string | null {
  return isMobileNumber(phone) ? null : '请输入有效的手机号码'
}

/** The account part both forms end with: phone, code (only while phones are checked), password. */
function accountProblem(form: { phone: string; code: string; password: string }, checkPhone: boolean) {
  if (!form.phone) return '请输入手机号码'
  if (checkPhone && !form.code) return '请输入验证码'
  if (!form.password) return '请设置登录密码'
  if (!isNewPassword(form.password)) return NEW_PASSWORD_RULE_TEXT
  return null
}

/** The first failing rule of the individual form, or null. */
export function individualProblem(form: IndividualForm, checkPhone: boolean): string | null {
  return accountProblem(form, checkPhone)
}

/**
 * The first failing rule of the company form, in the order the form shows its fields, or null.
 * The licence number, the identity card number and the phone number are only checked for
 * being filled in.
 */
export function companyProblem(form: CompanyForm, checkPhone: boolean): string | null {
  const rules: [boolean, string][] = [
    [!form.companyName, '请输入企业名称'],
    [!form.companyAddress, '请输入企业地址'],
    [!form.providerPic, '请上传营业执照照片'],
    [!form.socialid, '请输入营业执照号'],
    [!form.farenname, '请输入法人姓名'],
    [!form.farenno, '请输入法人身份证号码'],
    [!form.farennozheng, '请上传法人身份证正面照片'],
    [!form.farennofan, '请上传法人身份证反面照片'],
  ]
  return rules.find(([fails]) => fails)?.[1] ?? accountProblem(form, checkPhone)
}

export function individualRequest(form: IndividualForm, checkPhone: boolean): RegisterForm {
  return {
    phone: form.phone,
    code: checkPhone ? form.code : '',
    password: form.password,
    providerCode: form.providerCode,
    regType: '1',
  }
}

/** A company application never carries a binding code. */
export function companyRequest(form: CompanyForm, checkPhone: boolean): RegisterForm {
  return {
    phone: form.phone,
    code: checkPhone ? form.code : '',
    password: form.password,
    providerCode: null,
    regType: '2',
    providerName: form.companyName,
    providerAddress: form.companyAddress,
    providerPic: form.providerPic ?? '',
    socialid: form.socialid,
    farenname: form.farenname,
    farenno: form.farenno,
    farennozheng: form.farennozheng ?? '',
    farennofan: form.farennofan ?? '',
  }
}
