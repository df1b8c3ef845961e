import { isNewPassword, NEW_PASSWORD_RULE_TEXT } from '@/pages/common/newPasswordRule'
import { mobileProblem } from '@/pages/common/phoneRule'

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

/** The first reason the reset's first step cannot go on, or null. */
export function verifyStepProblem(form: { mobile: string; code: string }): string | null {
  return mobileProblem(form.mobile) ?? (form.code ? null : '请输入验证码')
}

/** The first reason the new password cannot be set, or null: equality before the pattern. */
export function resetStepProblem(form: { password: string; confirmPassword: string }): string | null {
  if (!form.password) return '请输入新密码'
  if (!form.confirmPassword) return '请确认新密码'
  if (form.password !== form.confirmPassword) return '两次输入的密码不一致'
  if (!isNewPassword(form.password)) return NEW_PASSWORD_RULE_TEXT
  return null
}
