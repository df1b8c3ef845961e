// Vehicle identification numbers (ISO 3779): 17 letters and digits without I, O and Q. The 9th
// character is a check digit under the North American rule, which China's standard (GB 16735)
// uses as well; European makers may put any character there, so a wrong check digit is a
// warning, never a refusal.

export const VIN_LENGTH = 17
const VIN_CHARACTERS = /^[A-HJ-NPR-Z0-9]{17}$/
const CHECK_POSITION = 8
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2] as const
// Letters count as these digits: A–H 1–8, J–N 1–5, P 7, R 9, S–Z 2–9.
const LETTER_VALUES: Readonly<Record<string, number>> = Object.fromEntries(
  [...'ABCDEFGHJKLMNPRSTUVWXYZ'].map((letter, i) => [
    letter,
    [1, 2, 3, 4, 5, 6, 7, 8, 1, 2, 3, 4, 5, 7, 9, 2, 3, 4, 5, 6, 7, 8, 9][i] ?? 0,
  ]),
)

export type VinProblem = 'length' | 'characters' | 'checkDigit'

/** Upper case without blanks and hyphens, as a VIN is compared. */
export const normalizeVin = (text: string): string => text.toUpperCase().replace(/[\s-]/g, '')

/** The check digit the other 16 characters call for ("0"–"9" or "X"); null for no VIN. */
export function vinCheckDigit(vin: string): string | null {
  if (!VIN_CHARACTERS.test(vin)) return null
  let sum = 0
  for (let i = 0; i < VIN_LENGTH; i++) {
    const character = vin[i] ?? ''
    const value = /\d/.test(character) ? Number(character) : (LETTER_VALUES[character] ?? 0)
    sum += value * (WEIGHTS[i] ?? 0)
  }
  const remainder = sum % 11
  return remainder === 10 ? 'X' : String(remainder)
}

/** What is wrong with a VIN, or null when it is a well-formed VIN with the right check digit. */
export function vinProblem(text: string): VinProblem | null {
  const vin = normalizeVin(text)
  if (vin.length !== VIN_LENGTH) return 'length'
  if (!VIN_CHARACTERS.test(vin)) return 'characters'
  return vinCheckDigit(vin) === vin[CHECK_POSITION] ? null : 'checkDigit'
}

/** A VIN read from a barcode. */
export interface ScannedVin {
  vin: string
  /** False when the 9th character is not the check digit: shown as a warning, never refused. */
  checkDigitOk: boolean
}

export const NO_VIN_TEXT = '未识别到VIN条码，请对准条码重拍或手动输入'
export const SCAN_FAILED_TEXT = '识别失败，请重拍或手动输入VIN'

export const VIN_PROBLEM_TEXTS: Record<VinProblem, string> = {
  length: 'VIN应为17位',
  characters: 'VIN只含数字和字母（不含I、O、Q）',
  checkDigit: 'VIN校验位不符，请核对',
}

/**
 * The VIN in a scanned code's text. A Code 39 label of an imported car starts with "I"; the
 * codes of a vehicle certificate carry the VIN among other fields. A candidate with the right
 * check digit wins over one without.
 */
export function vinInCode(text: string): string | null {
  const upper = text.toUpperCase()
  const candidates = new Set<string>()
  for (const match of upper.matchAll(/[A-Z0-9]{17,18}/g)) {
    const token = match[0]
    if (token.length === 17) candidates.add(token)
    else if (token.startsWith('I')) candidates.add(token.slice(1))
  }
  // In a longer run of letters and digits, any 17 in a row may be the VIN.
  if (candidates.size === 0) {
    for (const match of upper.matchAll(/[A-Z0-9]{19,}/g)) {
      for (let i = 0; i + VIN_LENGTH <= match[0].length; i++)
        candidates.add(match[0].slice(i, i + VIN_LENGTH))
    }
  }
  const wellFormed = [...candidates].filter((c) => VIN_CHARACTERS.test(c))
  return wellFormed.find((c) => vinProblem(c) === null) ?? wellFormed[0] ?? null
}
