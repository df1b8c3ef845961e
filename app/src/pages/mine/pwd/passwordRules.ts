/** What the change form holds; every field starts empty. */
export interface PasswordChangeForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export type PasswordChangeErrors = Partial<Record<keyof PasswordChangeForm, string>>

/**
 * The change form's rules, one message per failing field. The new password's characters are
 * not checked here: the back end decides what it accepts.
 */
export function validatePasswordChange(form: PasswordChangeForm): PasswordChangeErrors {
  const errors: PasswordChangeErrors = {}
  if (!form.oldPassword) errors.oldPassword = '旧密码不能为空'
  if (!form.newPassword) errors.newPassword = '新密码不能为空'
  else if (form.newPassword.length < 6 || form.newPassword.length > 20)
    errors.newPassword = '长度在 6 到 20 个字符'
  if (!form.confirmPassword) errors.confirmPassword = '确认密码不能为空'
  else if (form.confirmPassword !== form.newPassword) errors.confirmPassword = '两次输入的密码不一致'
  return errors
}

const MOBILE = /^1[3-9]\d{9}$/
const RESET_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/

/** The first reason the phone number cannot be used, or null. */
export function mobileProblem(mobile: string): string | null {
  if (!mobile) return '请输入手机号码'
  if (!MOBILE.test(mobile)) return '请输入正确的手机号码'
  return null
}

/** The first reason the reset's first step cannot go on, or null. */
export function verifyStepProblem(form: { mobile: string; code: string }): string | null {
  return mobileProblem(form.mobile) ?? (form.code ? null : '请输入验证码')
}

/** The first reason the new password cannot be set, or null: equality before the pattern. */
export function resetStepProblem(form: { password: string; confirmPassword: string }): string | null {
  if (!form.password) return '请输入新密码'
  if (!form.confirmPassword) return '请确认新密码'
  if (form.password !== form.confirmPassword) return '两次输入的密码不一致'
  if (!RESET_PASSWORD.test(form.password)) return '密码必须包含字母和数字，长度为6-20位'
  return null
}
