import type { Component } from 'vue'
import IconBell from '@/components/icons/IconBell.vue'
import IconCheck from '@/components/icons/IconCheck.vue'
import IconClose from '@/components/icons/IconClose.vue'
import IconGift from '@/components/icons/IconGift.vue'
import IconLock from '@/components/icons/IconLock.vue'
import IconStar from '@/components/icons/IconStar.vue'
import IconTruck from '@/components/icons/IconTruck.vue'
import IconWarning from '@/components/icons/IconWarning.vue'

/** How a kind of message is drawn: its icon on a circle of its colour, the icon in white. */
export interface MessageKind {
  icon: Component
  /** Props of the icon (the filled favourite mark). */
  iconProps?: Record<string, unknown>
  /** The circle's colour: the back end's colour of the kind, part of how drivers know them. */
  color: string
}

const bell = (color: string): MessageKind => ({ icon: IconBell, color })

const KINDS: Readonly<Record<string, MessageKind>> = {
  '1': { icon: IconTruck, color: '#9c26b0' },
  '2': { icon: IconClose, color: '#fbbd08' },
  '3': { icon: IconWarning, color: '#ff9500' },
  '4': { icon: IconCheck, color: '#4cd964' },
  '11': { icon: IconCheck, color: '#39b54a' },
  '12': { icon: IconClose, color: '#ff3b30' },
  '21': { icon: IconStar, iconProps: { filled: true }, color: '#4cd964' },
  '22': { icon: IconStar, color: '#ff3b30' },
  '30': { icon: IconGift, color: '#007aff' },
  '31': bell('#007aff'),
  '40': { icon: IconLock, color: '#ff3b30' },
  '41': { icon: IconWarning, color: '#ff3b30' },
  '50': bell('#5856d6'),
}

/** A kind the app does not know reads as a plain notice: the grey bell. */
export const OTHER_KIND: MessageKind = bell('#8a8a8a')

/** The kind of a message by its `type`, compared as text. */
export function messageKind(type: unknown): MessageKind {
  const key = typeof type === 'string' || typeof type === 'number' ? String(type) : ''
  return Object.hasOwn(KINDS, key) ? (KINDS[key] as MessageKind) : OTHER_KIND
}

const two = (n: number): string => String(n).padStart(2, '0')

/** A message's time as "YYYY-MM-DD HH:mm" in local time; the empty text when missing or unreadable. */
export function messageTime(createTime: string | undefined): string {
  if (!createTime) return ''
  // "YYYY-MM-DD HH:mm:ss" is read as local time on every engine once the blank becomes a "T".
  const date = new Date(/^\d{4}-\d{2}-\d{2} /.test(createTime) ? createTime.replace(' ', 'T') : createTime)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}
