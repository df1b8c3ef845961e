import type { PermissionState } from '@/kit/position'

const MINUTE_MS = 60_000

/** A report older than this (several missed report periods) counts as not getting through. */
export const STALE_REPORT_MS = 5 * MINUTE_MS

const PERMISSION_TEXTS: Record<PermissionState, string> = {
  granted: '已允许',
  denied: '未允许',
  prompt: '未授权',
}

export const permissionText = (state: PermissionState): string => PERMISSION_TEXTS[state]

const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** When the last report arrived, as a driver reads it: "刚刚", "3分钟前", or the clock time. */
export function reportAgeText(deliveredAt: number | null, now: number): string {
  if (deliveredAt === null) return '尚未上报'
  const age = Math.max(0, now - deliveredAt)
  if (age < MINUTE_MS) return '刚刚'
  if (age < 60 * MINUTE_MS) return `${Math.floor(age / MINUTE_MS)}分钟前`
  const at = new Date(deliveredAt)
  return `${at.getMonth() + 1}月${at.getDate()}日 ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
}

export interface HealthFacts {
  reachable: boolean
  deliveredAt: number | null
  permission: PermissionState
  now: number
}

/** Something the driver should see at a glance: no network, no permission, or reports not arriving. */
export function healthTrouble({ reachable, deliveredAt, permission, now }: HealthFacts): boolean {
  return !reachable || permission !== 'granted' || deliveredAt === null || now - deliveredAt > STALE_REPORT_MS
}

/** The one-line summary on the task home. */
export function healthSummary(facts: HealthFacts): string {
  return `位置上报：${reportAgeText(facts.deliveredAt, facts.now)} · 定位：${permissionText(facts.permission)}`
}

/** The details shown on a tap, one fact a line, with what to do where something is wrong. */
export function healthDetails(facts: HealthFacts): string {
  const lines = [
    `网络连接：${facts.reachable ? '正常' : '已断开'}`,
    `最近一次位置上报成功：${reportAgeText(facts.deliveredAt, facts.now)}`,
    `定位权限：${permissionText(facts.permission)}`,
  ]
  if (facts.permission !== 'granted')
    lines.push('请在设置中允许本应用使用位置信息，否则调度无法看到您的位置。')
  else if (!facts.reachable) lines.push('网络恢复后，位置会自动继续上报。')
  return lines.join('\n')
}
