// What the customer's share page may say about the driver and his truck: the driver's given name
// and the last characters of the truck's plate, nothing more.

// Two-character surnames, so that "欧阳明" gives "明" and not "阳明".
const COMPOUND_SURNAMES = new Set([
  '欧阳',
  '司马',
  '上官',
  '诸葛',
  '东方',
  '皇甫',
  '尉迟',
  '公孙',
  '慕容',
  '长孙',
  '宇文',
  '司徒',
  '令狐',
  '夏侯',
  '轩辕',
  '端木',
  '独孤',
  '南宫',
  '西门',
  '申屠',
  '百里',
  '呼延',
  '澹台',
  '万俟',
])

const HAN = /^\p{Script=Han}+$/u

/** The given name of a driver's full name; "" when the name has none to give. */
export function givenName(fullName: string): string {
  const name = fullName.trim()
  if (name === '') return ''
  // Latin-script names: the first word.
  const words = name.split(/\s+/)
  if (words.length > 1) return words[0] ?? ''
  if (!HAN.test(name) || name.length < 2) return HAN.test(name) ? '' : name
  const surnameLength = name.length > 2 && COMPOUND_SURNAMES.has(name.slice(0, 2)) ? 2 : 1
  return name.slice(surnameLength)
}

export const PLATE_TAIL_LENGTH = 3

/** The last letters and digits of a plate, e.g. "沪A·T0001" gives "001". */
export function plateTail(plate: string): string {
  const characters = [...plate.replace(/[^\p{L}\p{N}]/gu, '')]
  return characters.slice(-PLATE_TAIL_LENGTH).join('')
}
