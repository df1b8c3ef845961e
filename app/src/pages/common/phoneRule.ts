const MOBILE = /^1[3-9]\d{9}$/

/** Eleven digits: "1", then 3 to 9, then nine more; nothing else, not even a blank. */
export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text)
}

/** The first reason a phone number cannot receive an SMS code, or null. */
export function mobileProblem(mobile: string): string | null {
  if (!mobile) return '请输入手机号码'
  if (!isMobileNumber(mobile)) return '请输入正确的手机号码'
  return null
}
