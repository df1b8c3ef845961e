import { describe, expect, it } from 'vitest'
import IconBell from '@/components/icons/IconBell.vue'
import IconStar from '@/components/icons/IconStar.vue'
import IconTruck from '@/components/icons/IconTruck.vue'
import { messageKind, messageTime, OTHER_KIND } from '@/pages/notic/messageKinds'

describe('message kinds', () => {
  it.each([
    ['1', IconTruck, '#9c26b0', undefined],
    ['21', IconStar, '#4cd964', { filled: true }],
    ['22', IconStar, '#ff3b30', undefined],
    ['50', IconBell, '#5856d6', undefined],
  ])('type %s has its icon and colour', (type, icon, color, iconProps) => {
    expect(messageKind(type)).toStrictEqual(iconProps ? { icon, color, iconProps } : { icon, color })
  })

  it.each([['99'], [''], [undefined], ['toString']])('an unknown type %s reads as the grey bell', (type) => {
    expect(messageKind(type)).toBe(OTHER_KIND)
    expect(OTHER_KIND.color).toBe('#8a8a8a')
  })

  it('a number type is compared as text', () => {
    expect(messageKind(1).icon).toBe(IconTruck)
  })
})

describe('message time', () => {
  it.each([
    ['2026-12-24 09:05:30', '2026-12-24 09:05'],
    ['2026-01-02 23:59:59', '2026-01-02 23:59'],
    ['', ''],
    [undefined, ''],
    ['不是时间', ''],
  ])('%s reads %s', (input, text) => {
    expect(messageTime(input)).toBe(text)
  })
})
