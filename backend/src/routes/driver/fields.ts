import type { WireId } from '@korvane/contract'
import { ApiError, refuse } from '../../envelope'
import { trimmed } from '../account/fields'

export const FORBIDDEN = 403

/**
 * The app repeats the signed-in driver's id in some bodies (`id`, `subId`); the token alone
 * decides who acts, and an id of someone else is refused rather than ignored.
 */
export function requireOwnId(given: WireId | null | undefined, driverId: number): void {
  if (given === undefined || given === null || given === '') return
  if (String(given).trim() !== String(driverId)) throw new ApiError(FORBIDDEN, '无权操作其他用户的数据')
}

/** A text the driver must fill in: trimmed, not empty, not longer than `max`. */
export function requireText(
  value: string | null | undefined,
  emptyMsg: string,
  max: number,
  longMsg: string,
) {
  const text = trimmed(value)
  if (!text) throw refuse(emptyMsg)
  if (text.length > max) throw refuse(longMsg)
  return text
}

/** An address of an uploaded picture, as the upload answered it. */
export const isImageAddress = (value: string): boolean =>
  /^https?:\/\/[^\s/]+\/\S*$/.test(value) && value.length <= 500

export function requireImage(value: string | null | undefined, msg: string): string {
  const address = trimmed(value)
  if (!isImageAddress(address)) throw refuse(msg)
  return address
}

/** 15 digits, or 17 digits and a check digit or X, as the real-name form accepts. */
export const isIdCard = (value: string): boolean => /^(\d{15}|\d{17}[\dXx])$/.test(value)

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'

/** A mainland plate: province, issuing letter, then 5 characters (6 for new-energy vehicles); no I or O. */
const PLATE_PATTERN = new RegExp(`^[${PROVINCES}][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5,6}$`)

/** The plate as stored: upper case, without blanks and separating dots. */
export const normalisePlate = (value: string): string => value.replace(/[\s·•.-]/g, '').toUpperCase()

export const isPlate = (value: string): boolean => PLATE_PATTERN.test(value)

/** A vehicle identification number: 17 characters without I, O and Q. */
export const isVin = (value: string): boolean => /^[A-HJ-NPR-Z0-9]{17}$/.test(value)

export const isEmail = (value: string): boolean => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value)
