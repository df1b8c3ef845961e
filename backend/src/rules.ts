// Formats the app checks before sending; the back end applies the same ones, since a request
// need not come from the app.

/** 11 digits, the first "1", the second 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** 6 to 20 ASCII letters and digits, at least one of each. */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/

/** Mainland identity card number: 17 digits and a check character. */
export const ID_CARD_PATTERN = /^\d{17}[\dXx]$/

export const isPhone = (value: string): boolean => PHONE_PATTERN.test(value)
export const isStrongPassword = (value: string): boolean => PASSWORD_PATTERN.test(value)
export const isIdCardNumber = (value: string): boolean => ID_CARD_PATTERN.test(value)
