import { normalizeVin, VIN_PROBLEM_TEXTS, vinProblem } from '@/components/vin/vinCheck'

// The scene check of the customer's car: what the driver read off the car (typed or scanned)
// against the plate and VIN of the case. A mismatch is a warning for him to clear with the
// customer or dispatch; it never stops the work.

export type CheckOutcome = 'match' | 'mismatch' | 'unchecked' | 'unknown'

export interface FieldCheck {
  outcome: CheckOutcome
  text: string
}

/** Letters and digits only, upper case: "沪A·12345" and "沪a12345" are the same plate. */
export const plateKey = (plate: string): string => plate.toUpperCase().replace(/[^\p{L}\p{N}]/gu, '')

export function checkPlate(seen: string, onCase: string | undefined): FieldCheck {
  const key = plateKey(seen)
  if (key === '') return { outcome: 'unchecked', text: '' }
  if (!onCase || plateKey(onCase) === '') return { outcome: 'unknown', text: '案件未登记车牌' }
  return plateKey(onCase) === key
    ? { outcome: 'match', text: '车牌与案件一致' }
    : { outcome: 'mismatch', text: `车牌与案件不符（案件：${onCase}）` }
}

export function checkVin(seen: string, onCase: string | undefined): FieldCheck {
  const vin = normalizeVin(seen)
  if (vin === '') return { outcome: 'unchecked', text: '' }
  const problem = vinProblem(vin)
  // A typo is told before any comparison; a wrong check digit only alongside it.
  if (problem === 'length' || problem === 'characters')
    return { outcome: 'mismatch', text: VIN_PROBLEM_TEXTS[problem] }
  const digitNote = problem === 'checkDigit' ? `，${VIN_PROBLEM_TEXTS.checkDigit}` : ''
  const expected = normalizeVin(onCase ?? '')
  if (expected === '') return { outcome: 'unknown', text: `案件未登记VIN${digitNote}` }
  return expected === vin
    ? { outcome: problem ? 'mismatch' : 'match', text: `VIN与案件一致${digitNote}` }
    : { outcome: 'mismatch', text: `VIN与案件不符（案件：${expected}）${digitNote}` }
}

export const MISMATCH_WARNING = '车辆信息与案件不符，请与客户或调度核实后再作业'
