// Texts and colours of the codes the console shows.
// The meanings come from the server's own list and the case statuses from the shared vocabulary,
// so the app, the server and the console name the same codes alike.
import {
  CASE_STATUS_CHOICES,
  caseStatusLabel,
  isFinished,
  parseCaseStatus,
  type CaseStatusRole,
} from '@korvane/contract'
import { MESSAGE_TYPES as MESSAGE_MEANINGS } from '../src/services/messageTypes'
import { integer } from './read'

export type Tone = 'grey' | 'blue' | 'orange' | 'green' | 'red'

export interface Label {
  text: string
  tone: Tone
}

const unknown = (value: unknown): Label => ({ text: `未知（${String(value ?? '')}）`, tone: 'grey' })

function lookup(table: Readonly<Record<number, Label>>, value: unknown): Label {
  const code = integer(value)
  return (code !== null && table[code]) || unknown(value)
}

export const DRIVER_STATUS: Readonly<Record<number, Label>> = {
  0: { text: '停用', tone: 'red' },
  1: { text: '接单中', tone: 'green' },
  2: { text: '休息中', tone: 'grey' },
  3: { text: '忙碌', tone: 'orange' },
  4: { text: '违规整改中', tone: 'red' },
}

export const REALNAME_STATUS: Readonly<Record<number, Label>> = {
  0: { text: '未提交', tone: 'grey' },
  1: { text: '待审核', tone: 'blue' },
  2: { text: '已驳回', tone: 'red' },
  3: { text: '已认证', tone: 'green' },
}

export const VEHICLE_STATUS: Readonly<Record<number, Label>> = {
  [-1]: { text: '已停用', tone: 'grey' },
  0: { text: '待审核', tone: 'blue' },
  1: { text: '已通过', tone: 'green' },
  2: { text: '已驳回', tone: 'red' },
}

export const driverStatus = (value: unknown): Label => lookup(DRIVER_STATUS, value)
export const realnameStatus = (value: unknown): Label => lookup(REALNAME_STATUS, value)
export const vehicleStatus = (value: unknown): Label => lookup(VEHICLE_STATUS, value)

/** The console's tone for each colour role of the app's case lists. */
const ROLE_TONES: Readonly<Record<CaseStatusRole, Tone>> = {
  neutral: 'grey',
  primary: 'blue',
  warning: 'orange',
  success: 'green',
}

/** A case status as the driver's app names it; a finished case by how it ended. */
export function caseStatus(status: unknown, finishStatus: unknown): Label {
  const code = parseCaseStatus(status)
  const label = caseStatusLabel(code, parseCaseStatus(finishStatus))
  if (label) return { text: label.text, tone: ROLE_TONES[label.role] }
  return isFinished(code) ? { text: '已结束', tone: 'green' } : unknown(status)
}

export const CASE_KINDS: readonly (readonly [string, string])[] = [
  ['tow', '拖车救援'],
  ['repair', '现场维修'],
]

export function caseKind(value: string): string {
  return CASE_KINDS.find(([code]) => code === value)?.[1] ?? value
}

/** The filter choices of the case list. */
export const CASE_STATUS_FILTER: readonly (readonly [string, string])[] = [
  ['', '全部状态'],
  ...CASE_STATUS_CHOICES.map(({ status, text }) => [String(status), text] as const),
]

/** How the app's message list draws each message type: icon and the colour of its circle. */
const MESSAGE_LOOKS: readonly (readonly [code: string, look: string, color: string])[] = [
  ['1', '货车图标 · 紫色', '#9c26b0'],
  ['2', '叉号 · 黄色', '#fbbd08'],
  ['3', '警示图标 · 橙色', '#ff9500'],
  ['4', '对勾 · 浅绿色', '#4cd964'],
  ['11', '对勾 · 绿色', '#39b54a'],
  ['12', '叉号 · 红色', '#ff3b30'],
  ['21', '实心收藏 · 浅绿色', '#4cd964'],
  ['22', '空心收藏 · 红色', '#ff3b30'],
  ['30', '礼物 · 蓝色', '#007aff'],
  ['31', '铃铛 · 蓝色', '#007aff'],
  ['40', '锁 · 红色', '#ff3b30'],
  ['41', '警示图标 · 红色', '#ff3b30'],
  ['50', '铃铛 · 靛蓝色', '#5856d6'],
]

/** The message types the server accepts, each with its meaning and its look in the app. */
export const MESSAGE_TYPES: readonly { code: string; meaning: string; look: string; color: string }[] =
  MESSAGE_LOOKS.map(([code, look, color]) => ({ code, meaning: MESSAGE_MEANINGS[code] ?? '', look, color }))
