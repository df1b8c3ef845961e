/*
 * Guards the key names against collisions, since two values under one key would overwrite each
 * other.
 */
import { describe, expect, it } from 'vitest'
import { CONTACT_REMINDER_PREFIX, STORAGE_KEYS, USER_KEYS, contactReminderKey } from '@/kit/storage/keys'

describe('storage keys', () => {
  const singleKeys = [...Object.values(STORAGE_KEYS), ...Object.values(USER_KEYS)]

  it('gives every stored value a key of its own', () => {
    expect(new Set(singleKeys).size).toBe(singleKeys.length)
  })

  it('keeps the per-case call records apart from every single key', () => {
    expect(contactReminderKey('C1')).toBe(`${CONTACT_REMINDER_PREFIX}C1`)
    // A single key with this prefix could equal the record key of some case.
    expect(singleKeys.filter((key) => key.startsWith(CONTACT_REMINDER_PREFIX))).toEqual([])
  })
})
