import { refuse } from '../../envelope'
import { isPhone, isStrongPassword } from '../../rules'

export const PHONE_FORMAT_MSG = '请输入正确的手机号码'
export const PASSWORD_RULE_MSG = '密码必须包含字母和数字，长度为6-20位'

/** A field as typed, with surrounding blanks removed; "" when absent. */
export const trimmed = (value: string | null | undefined): string => (value ?? '').trim()

/** The phone number of a request, refused unless it is a mobile number. */
export function requirePhone(value: string | null | undefined): string {
  const phone = trimmed(value)
  if (!phone) throw refuse('请输入手机号码')
  if (!isPhone(phone)) throw refuse(PHONE_FORMAT_MSG)
  return phone
}

export function requireCode(value: string | null | undefined): string {
  const code = trimmed(value)
  if (!code) throw refuse('请输入验证码')
  return code
}

/** A new password, held to the rule the app shows at registration and reset. */
export function requireNewPassword(value: string | null | undefined, emptyMsg: string): string {
  const password = value ?? ''
  if (!password) throw refuse(emptyMsg)
  if (!isStrongPassword(password)) throw refuse(PASSWORD_RULE_MSG)
  return password
}
