/*
 * Checks how a message type is turned into a picture and a colour, and how a message's creation
 * time is cut to minutes. Unknown input must end in a fixed fallback, not in an error.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { messageKind, messageTime, OTHER_KIND } from '@/pages/notic/messageKinds'

describe('message kinds', () => {
  it.each([
    ['1', 'truck', '#9c26b0'],
    ['21', 'star-filled', '#4cd964'],
    ['22', 'star', '#ff3b30'],
    ['50', 'bell', '#5856d6'],
  ])('type %s has its icon and colour', (type, icon, color) => {
    expect(messageKind(type)).toStrictEqual({ picture: `/static/images/list/message-${icon}.png`, color })
  })

  it.each(['1', '2', '3', '4', '11', '12', '21', '22', '30', '31', '40', '41', '50', 'other'])(
    'the picture of type %s is packaged with the app',
    (type) => {
      const { picture } = messageKind(type)
      // `picture` starts with a slash, but `join` only appends it, so the file is looked up below
      // `public`.
      expect(existsSync(join(import.meta.dirname, '../../../public', picture))).toBe(true)
    },
  )

  // 'toString' is a name that plain objects inherit, so a bare lookup would return a function
  // instead of the fallback.
  it.each([['99'], [''], [undefined], ['toString']])('an unknown type %s reads as the grey bell', (type) => {
    expect(messageKind(type)).toBe(OTHER_KIND)
    expect(OTHER_KIND.color).toBe('#8a8a8a')
  })

  it('a number type is compared as text', () => {
    expect(messageKind(1).picture).toBe(messageKind('1').picture)
    expect(messageKind(1)).not.toBe(OTHER_KIND)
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
    // The seconds are cut, not rounded: 23:59:59 stays 23:59. Text that is no time gives an empty
    // string.
    expect(messageTime(input)).toBe(text)
  })
})
