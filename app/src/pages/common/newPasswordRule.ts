const NEW_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/

/** Shown when a new password breaks the rule. */
export const NEW_PASSWORD_RULE_TEXT = '密码必须包含字母和数字，长度为6-20位'

/** A password set at registration or reset: 6 to 20 ASCII letters and digits, at least one of each. */
export function isNewPassword(password: string): boolean {
  return NEW_PASSWORD.test(password)
}
