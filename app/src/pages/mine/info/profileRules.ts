import type { UserProfile } from '@korvane/contract'

export type ProfileErrors = Partial<Record<'nickName' | 'phonenumber' | 'email', string>>

const MOBILE = /^1[3-9]\d{9}$/
// The usual e-mail shape: a local part, "@", and a domain with at least one dot.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The edit form's rules, one message per failing field; the sex may stay unchosen. */
export function validateProfile(profile: UserProfile): ProfileErrors {
  const errors: ProfileErrors = {}
  const nickName = String(profile.nickName ?? '')
  const phone = String(profile.phonenumber ?? '')
  const email = String(profile.email ?? '')
  if (!nickName) errors.nickName = '用户昵称不能为空'
  if (!phone) errors.phonenumber = '手机号码不能为空'
  else if (!MOBILE.test(phone)) errors.phonenumber = '请输入正确的手机号码'
  if (!email) errors.email = '邮箱地址不能为空'
  else if (!EMAIL.test(email)) errors.email = '请输入正确的邮箱地址'
  return errors
}
