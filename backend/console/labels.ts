// Texts and colours of the codes the console shows.
// The meanings come from the server's own list, so both sides name the same codes alike.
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

/** Case states as the driver's app names them; an ended case (above 8) by how it ended. */
export const CASE_STATUS: Readonly<Record<number, Label>> = {
  [-2]: { text: '已取消', tone: 'grey' },
  [-1]: { text: '已拒单', tone: 'grey' },
  1: { text: '待分配', tone: 'blue' },
  2: { text: '待分配', tone: 'blue' },
  3: { text: '待分配', tone: 'blue' },
  4: { text: '待接单', tone: 'blue' },
  5: { text: '去救援地', tone: 'orange' },
  6: { text: '到达现场', tone: 'orange' },
  7: { text: '现场服务', tone: 'orange' },
  8: { text: '去目的地', tone: 'orange' },
}

const CASE_FINISH: Readonly<Record<number, Label>> = {
  9: { text: '救援完成', tone: 'green' },
  10: { text: '半途放空', tone: 'grey' },
  11: { text: '现场放空', tone: 'grey' },
}

export const driverStatus = (value: unknown): Label => lookup(DRIVER_STATUS, value)
export const realnameStatus = (value: unknown): Label => lookup(REALNAME_STATUS, value)
export const vehicleStatus = (value: unknown): Label => lookup(VEHICLE_STATUS, value)

export function caseStatus(status: unknown, finishStatus: unknown): Label {
  const code = integer(status)
  if (code !== null && code > 8)
    return CASE_FINISH[integer(finishStatus) ?? -99] ?? { text: '已结束', tone: 'green' }
  return lookup(CASE_STATUS, status)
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
  ['4', '待接单'],
  ['5', '去救援地'],
  ['6', '到达现场'],
  ['7', '现场服务'],
  ['8', '去目的地'],
  ['9', '救援完成'],
  ['10', '半途放空'],
  ['11', '现场放空'],
  ['-1', '已拒单'],
  ['-2', '已取消'],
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
