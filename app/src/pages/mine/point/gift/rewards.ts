import type { GradeRule } from '@korvane/contract'

/** Shown for a reward the back end gives no picture for; packaged with the app. */
export const REWARD_PLACEHOLDER = '/static/images/reward.svg'

export type RewardStatus = 'available' | 'insufficient' | 'received'

export interface ReceiveForm {
  name: string
  phone: string
  address: string
}

export interface RewardEntry {
  id: GradeRule['id']
  title: string
  description: string
  image: string
  requiredPoints: number
  status: RewardStatus
  receiveInfo: ReceiveForm | null
  receiveTime: string | null
  shipStatus: '已发货' | '待发货' | null
  logistics: { company: string; trackingNumber: string } | null
}

export const REWARD_BUTTONS: Readonly<Record<RewardStatus, { text: string; active: boolean }>> = {
  available: { text: '领取', active: true },
  insufficient: { text: '积分未达标', active: false },
  received: { text: '已领取', active: false },
}

/**
 * The rewards of the grades that carry one, in the back end's order, with their state for a
 * driver of `userPoint` points. A total fallen below the requirement shows "insufficient" even
 * for a reward claimed before.
 */
export function rewardsOf(rules: readonly GradeRule[], userPoint: number): RewardEntry[] {
  return rules
    .filter((rule) => rule.rewardItem)
    .map((rule) => {
      const record = rule.rewardRecord ?? null
      const requiredPoints = Number(rule.requiredPoints ?? 0)
      const shipped = record?.status === 1
      return {
        id: rule.id,
        title: `${rule.gradeName ?? ''}礼包`,
        description: rule.rewardDesc || rule.gradeDesc || '',
        image: rule.rewardImage || REWARD_PLACEHOLDER,
        requiredPoints,
        status: userPoint < requiredPoints ? 'insufficient' : record ? 'received' : 'available',
        receiveInfo: record
          ? { name: record.name ?? '', phone: record.phone ?? '', address: record.address ?? '' }
          : null,
        receiveTime: record?.createTime ?? null,
        shipStatus: record ? (shipped ? '已发货' : '待发货') : null,
        logistics:
          record && shipped ? { company: record.logcom ?? '', trackingNumber: record.logno ?? '' } : null,
      }
    })
}

/**
 * The first reason the claim form may not be sent, or null. Only emptiness is checked here (blanks
 * alone count as empty); the back end judges the phone number and the lengths with its own words.
 */
export function claimProblem(form: ReceiveForm): string | null {
  if (!form.name.trim()) return '请输入收货人姓名'
  if (!form.phone.trim()) return '请输入联系电话'
  if (!form.address.trim()) return '请输入详细地址'
  return null
}

/** The entry as it stands right after its claim went through, until the list is loaded again. */
export function claimedEntry(entry: RewardEntry, form: ReceiveForm, at: Date): RewardEntry {
  return {
    ...entry,
    status: 'received',
    receiveInfo: { ...form },
    receiveTime: dateTimeText(at),
    shipStatus: '待发货',
  }
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in local time. */
export const dateTimeText = (at: Date): string =>
  `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`
