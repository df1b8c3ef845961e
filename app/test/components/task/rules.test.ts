/*
 * Checks the pure functions behind the two task forms, with no mounting and no kit. For each form
 * they cover the first problem found in what was entered, or null when there is none, and the
 * mapping of back-end records to what is displayed. Quantity limits and prices of extra items are
 * covered as well. Most cases are tables whose rows sit at the edges: blanks, zero, absent fields
 * and numbers written as strings.
 */
import { describe, expect, it } from 'vitest'
import {
  decreaseQuantity,
  defaultExtraItemForm,
  extraItemError,
  increaseQuantity,
  isValidAmount,
  itemAmount,
  toExtraItemEntry,
  type ExtraItemFormData,
} from '@/components/task/extraItemRules'
import {
  minuteTimeText,
  reportFormError,
  toReportEntry,
  toReportTypeOptions,
} from '@/components/task/reportRules'

describe('report rules', () => {
  // The second row lacks type, text and case at once and yields the type's message, which fixes
  // the order of the checks. Blanks and line breaks alone do not count as text.
  it.each([
    [{ reportType: '', content: '车坏了' }, 'case-1', '请选择报备类型'],
    [{ reportType: '', content: '' }, '', '请选择报备类型'],
    [{ reportType: '2', content: '' }, 'case-1', '请输入报备内容'],
    [{ reportType: '2', content: ' \n\t ' }, 'case-1', '请输入报备内容'],
    [{ reportType: '2', content: '车坏了' }, '', '案件ID缺失'],
    [{ reportType: '2', content: '车坏了' }, 'case-1', null],
    [{ reportType: '2', content: ' 车坏了 ' }, 'case-1', null],
  ])('form %j on case %j fails with %j', (form, caseId, expected) => {
    expect(reportFormError(form, caseId)).toBe(expected)
  })

  // An absent label or value becomes an empty string, and the entry is kept, so the options stay
  // as many as the records.
  it('maps the type dictionary to options', () => {
    const options = toReportTypeOptions([{ dictValue: '7', dictLabel: '交通管制' }, { dictValue: '9' }, {}])
    expect(options).toEqual([
      { value: '7', text: '交通管制' },
      { value: '9', text: '' },
      { value: '', text: '' },
    ])
  })

  // Months count from 0, while the text counts from 1 and pads to two digits. Seconds are dropped,
  // not rounded: 08:03:59 gives 08:03.
  it.each([
    [new Date(2024, 0, 5, 8, 3, 59), '2024-01-05 08:03'],
    [new Date(2023, 11, 31, 23, 59), '2023-12-31 23:59'],
    [new Date(2025, 9, 10, 0, 0), '2025-10-10 00:00'],
  ])('writes %s as %s', (date, text) => {
    expect(minuteTimeText(date)).toBe(text)
  })

  it.each([
    [
      { code: '1', label: '客户原因', msg: '客户不在现场\n电话未接', createTime: '2024-03-02 10:20:30' },
      {
        typeId: '1',
        typeName: '客户原因',
        content: '客户不在现场\n电话未接',
        createTime: '2024-03-02 10:20:30',
      },
    ],
    [
      { code: '4', label: '天气原因', msg: '暴雨', createTime: '' },
      { typeId: '4', typeName: '天气原因', content: '暴雨', createTime: '2024-06-01 09:07' },
    ],
    [{}, { typeId: '', typeName: '', content: '', createTime: '2024-06-01 09:07' }],
  ])('maps the history entry %j', (record, entry) => {
    // The time is passed in, so the result does not depend on the clock. It is used when
    // createTime is empty or absent, cut to the minute; a given createTime keeps its seconds.
    expect(toReportEntry(record, new Date(2024, 5, 1, 9, 7, 45))).toEqual(entry)
  })
})

/**
 * Lays the changes over fresh defaults, so a test names just the fields it is about and no two
 * tests share a form object.
 */
const form = (changes: Partial<ExtraItemFormData>): ExtraItemFormData => ({
  ...defaultExtraItemForm(),
  ...changes,
})

describe('extra item rules', () => {
  it('starts as one wheel dolly without amount or description', () => {
    expect(defaultExtraItemForm()).toEqual({ itemType: '1', quantity: 1, amount: '', description: '' })
  })

  // Columns are the quantity, the result of going up and the result of going down. At 1 and 4 the
  // quantity stays put at its limit.
  it.each([
    [1, 2, 1],
    [2, 3, 1],
    [3, 4, 2],
    [4, 4, 3],
  ])('quantity %i goes up to %i and down to %i, within 1 to 4', (quantity, up, down) => {
    expect(increaseQuantity(quantity)).toBe(up)
    expect(decreaseQuantity(quantity)).toBe(down)
  })

  it.each([
    [1, 20],
    [2, 40],
    [3, 60],
    [4, 80],
  ])('a wheel dolly of %i costs %i whatever was typed', (quantity, amount) => {
    expect(itemAmount(form({ itemType: '1', quantity, amount: '999' }))).toBe(amount)
    // 'abc' would be refused for other work; for a wheel dolly the typed amount is ignored and the
    // price is 20 times the quantity.
    expect(extraItemError(form({ itemType: '1', quantity, amount: 'abc' }))).toBeNull()
  })

  it('other work costs what was typed', () => {
    // The typed string comes back unchanged, neither converted to a number nor multiplied by the
    // quantity of 3.
    expect(itemAmount(form({ itemType: '0', quantity: 3, amount: '150.5' }))).toBe('150.5')
  })

  // Strings must be plain decimals above zero. Number() would read '1.', '1e3' and '0x10' as 1,
  // 1000 and 16, yet they are refused. Actual numbers must be finite and above zero.
  it.each([
    ['', false],
    ['   ', false],
    ['0', false],
    ['0.00', false],
    ['-5', false],
    ['abc', false],
    ['12abc', false],
    ['1.', false],
    ['1e3', false],
    ['0x10', false],
    [0, false],
    [-20, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['150.5', true],
    ['0.01', true],
    ['80', true],
    [60, true],
  ])('amount %j is valid: %s', (amount, valid) => {
    expect(isValidAmount(amount)).toBe(valid)
    // Ties the form check to the amount check, so that the two cannot drift apart for other work.
    expect(extraItemError(form({ itemType: '0', amount }))).toBe(valid ? null : '请输入有效的金额')
  })

  it('asks for a type before anything else', () => {
    // Type and amount are both missing here, and the message about the type wins.
    expect(extraItemError(form({ itemType: '', amount: '' }))).toBe('请选择项目类型')
  })

  // Type 1, as number or string, gives 架小轮; 0, 2 and an absent type all give 其他项目. A quantity of
  // 0, '0' or '' becomes 1, a null or absent fee becomes 0, and an absent id becomes ''. Usable
  // strings such as '3' and '60' are passed on as strings.
  it.each([
    [
      { id: 11, type: 1, number: 2, fee: 40, comments: '前轮' },
      { id: 11, typeName: '架小轮', quantity: 2, amount: 40, description: '前轮' },
    ],
    [
      { id: '12', type: '1', number: '3', fee: '60' },
      { id: '12', typeName: '架小轮', quantity: '3', amount: '60', description: '' },
    ],
    [
      { id: 13, type: 0, number: 0, fee: 150.5, comments: '搭电' },
      { id: 13, typeName: '其他项目', quantity: 1, amount: 150.5, description: '搭电' },
    ],
    [
      { id: 14, type: 2, number: '', fee: null, comments: undefined },
      { id: 14, typeName: '其他项目', quantity: 1, amount: 0, description: '' },
    ],
    [
      { type: undefined, number: '0' },
      { id: '', typeName: '其他项目', quantity: 1, amount: 0, description: '' },
    ],
  ])('maps the listed item %j', (record, entry) => {
    // The wire may send null where the contract says absent.
    expect(toExtraItemEntry(record as Parameters<typeof toExtraItemEntry>[0])).toEqual(entry)
  })
})
