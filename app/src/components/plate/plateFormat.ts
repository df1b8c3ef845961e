/**
 * Mainland licence plates as the plate input types them.
 *
 * Accepted:
 * - ordinary plates, 7 characters: a province character, the issuing authority's letter, then
 *   5 letters or digits, e.g. "京A12345", "粤BX7K21";
 * - new-energy plates, 8 characters: province and letter, then for small vehicles "D" or "F",
 *   a letter or digit and four digits (e.g. "粤BD12345", "粤BFA1234"), for large vehicles five
 *   digits and "D" or "F" (e.g. "沪A12345F").
 *
 * The letters I and O are never used on plates (they read as 1 and 0) and are not offered.
 *
 * Refused: trailer ("挂"), police ("警"), embassy and consulate ("使", "领"), driving-school
 * ("学"), Hong Kong and Macao ("港", "澳") and military plates. A rescue vehicle that takes cases
 * through the platform carries an ordinary or a new-energy plate, so the keyboard offers none of
 * those characters. Blanks and the dot some people write after the letter ("粤B·D12345") are
 * dropped, and letters are taken in upper case.
 */

export const PROVINCES = [...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼']

/** The letters a plate may hold, in keyboard order: A to Z without I and O. */
export const PLATE_LETTERS = [...'ABCDEFGHJKLMNPQRSTUVWXYZ']
export const PLATE_DIGITS = [...'1234567890']

export const ORDINARY_LENGTH = 7
export const NEW_ENERGY_LENGTH = 8

const PROVINCE_CLASS = `[${PROVINCES.join('')}]`
const LETTER_CLASS = '[A-HJ-NP-Z]'
const CHAR_CLASS = '[A-HJ-NP-Z0-9]'
const ORDINARY = new RegExp(`^${PROVINCE_CLASS}${LETTER_CLASS}${CHAR_CLASS}{5}$`)
const NEW_ENERGY_SMALL = new RegExp(`^${PROVINCE_CLASS}${LETTER_CLASS}[DF]${CHAR_CLASS}\\d{4}$`)
const NEW_ENERGY_LARGE = new RegExp(`^${PROVINCE_CLASS}${LETTER_CLASS}\\d{5}[DF]$`)

export type PlateKind = 'ordinary' | 'newEnergy'

/** The plate as it is kept and sent: no blanks or separating dots, letters in upper case. */
export const normalisePlate = (text: string): string => text.replace(/[\s·•.-]/g, '').toUpperCase()

/** The kind of a complete, accepted plate, or null for anything else (incomplete included). */
export function plateKind(text: string): PlateKind | null {
  const plate = normalisePlate(text)
  if (ORDINARY.test(plate)) return 'ordinary'
  if (NEW_ENERGY_SMALL.test(plate) || NEW_ENERGY_LARGE.test(plate)) return 'newEnergy'
  return null
}

export const isAcceptedPlate = (text: string): boolean => plateKind(text) !== null

/** Which keys the keyboard offers for the character at `position` (0-based). */
export function keysFor(position: number): 'province' | 'letter' | 'any' {
  if (position === 0) return 'province'
  if (position === 1) return 'letter'
  return 'any'
}

/** Whether `key` may stand at `position`. */
export function fitsAt(key: string, position: number): boolean {
  const kind = keysFor(position)
  if (kind === 'province') return PROVINCES.includes(key)
  if (kind === 'letter') return PLATE_LETTERS.includes(key)
  return position < NEW_ENERGY_LENGTH && (PLATE_LETTERS.includes(key) || PLATE_DIGITS.includes(key))
}

/**
 * A plate given from outside (the vehicle being edited) as the keyboard's characters: the
 * leading characters that fit, up to the first that does not. An unusual stored plate thus
 * opens with what can be kept, never with characters the keyboard could not have typed.
 */
export function plateCharacters(text: string): string[] {
  const chars = [...normalisePlate(text)]
  const kept: string[] = []
  for (const char of chars) {
    if (!fitsAt(char, kept.length)) break
    kept.push(char)
  }
  return kept
}
