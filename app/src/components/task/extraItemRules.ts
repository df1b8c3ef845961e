import type { ExtraItem, WireId } from '@korvane/contract'
import { wireText } from './wireText'

/** "1" wheel dolly, "0" other work, as `addExtra` takes them. */
export type ExtraItemType = '1' | '0'

export const WHEEL_DOLLY: ExtraItemType = '1'
export const OTHER_WORK: ExtraItemType = '0'
export const WHEEL_DOLLY_NAME = '架小轮'
export const OTHER_WORK_NAME = '其他项目'

/** In the picker's order: the wheel dolly first. */
export const EXTRA_ITEM_TYPE_OPTIONS: readonly { value: ExtraItemType; text: string }[] = [
  { value: WHEEL_DOLLY, text: WHEEL_DOLLY_NAME },
  { value: OTHER_WORK, text: OTHER_WORK_NAME },
]

/** The app prices a wheel dolly itself: yuan per unit. */
export const WHEEL_DOLLY_UNIT_PRICE = 20
export const MIN_QUANTITY = 1
export const MAX_QUANTITY = 4
export const DESCRIPTION_MAX_LENGTH = 200

export interface ExtraItemFormData {
  itemType: ExtraItemType | ''
  quantity: number
  /** Total price in yuan: typed text for other work, computed for a wheel dolly. */
  amount: number | string
  description: string
}

export const defaultExtraItemForm = (): ExtraItemFormData => ({
  itemType: WHEEL_DOLLY,
  quantity: 1,
  amount: '',
  description: '',
})

export const increaseQuantity = (quantity: number): number =>
  quantity < MAX_QUANTITY ? quantity + 1 : quantity
export const decreaseQuantity = (quantity: number): number =>
  quantity > MIN_QUANTITY ? quantity - 1 : quantity

/** The amount to send: a wheel dolly costs its unit price per unit whatever was typed. */
export function itemAmount(form: ExtraItemFormData): number | string {
  return form.itemType === WHEEL_DOLLY ? WHEEL_DOLLY_UNIT_PRICE * form.quantity : form.amount
}

/** A plain decimal number above zero; texts like "1e3" or "0x10" are not amounts a driver types. */
export function isValidAmount(amount: number | string): boolean {
  if (typeof amount === 'number') return Number.isFinite(amount) && amount > 0
  const text = amount.trim()
  return /^\d+(\.\d+)?$/.test(text) && Number(text) > 0
}

/** The message for the first thing that stops the item from being added, or null. */
export function extraItemError(form: ExtraItemFormData): string | null {
  if (!form.itemType) return '请选择项目类型'
  if (!isValidAmount(itemAmount(form))) return '请输入有效的金额'
  return null
}

/** An item already added to the case, as the list shows it. */
export interface ExtraItemEntry {
  /** Empty when the back end sent none: such an entry cannot be deleted. */
  id: WireId
  typeName: string
  quantity: number | string
  amount: number | string
  description: string
}

const isGiven = (value: unknown): value is number | string =>
  (typeof value === 'number' || typeof value === 'string') && value !== '' && value !== 0

export function toExtraItemEntry(record: ExtraItem): ExtraItemEntry {
  return {
    id: isGiven(record.id) ? record.id : '',
    // The back end sends the type as a number; its text form means the same.
    typeName: String(record.type) === WHEEL_DOLLY ? WHEEL_DOLLY_NAME : OTHER_WORK_NAME,
    quantity: isGiven(record.number) && record.number !== '0' ? record.number : 1,
    amount: isGiven(record.fee) ? record.fee : 0,
    description: wireText(record.comments),
  }
}
