/*
 * Holds the web store and the fake one to the same contract, so code tested on the fake meets the
 * same behaviour in a browser. The second group covers what is particular to the web store: its
 * JSON text in `localStorage`, and how it takes failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStore } from '@/kit/storage'
import { createFakeStorage } from '@/kit/storage/fake'
import { createWebStorage } from '@/kit/storage/web'

afterEach(() => localStorage.clear())

describe.each<[string, () => KeyValueStore]>([
  ['web', () => createWebStorage()],
  ['fake', () => createFakeStorage()],
])('%s storage', (_name, create) => {
  it('round-trips texts and records as copies taken when stored', () => {
    const store = create()
    const user = { id: 7, roles: ['driver'] }
    store.set('App-Token', 'abc')
    store.set('user', user)
    // A store that kept the reference would now return two roles.
    user.roles.push('changed later')

    expect(store.get('App-Token')).toBe('abc')
    expect(store.get('user')).toEqual({ id: 7, roles: ['driver'] })
    expect(store.get('missing')).toBeNull()
    expect(store.keys().sort()).toEqual(['App-Token', 'user'])

    store.remove('user')
    // Storing undefined acts as a removal; with `user` gone too, no key is left.
    store.set('App-Token', undefined)
    expect(store.keys()).toEqual([])
  })
})

describe('web storage', () => {
  it('keeps exact key names with JSON text, and reads unreadable JSON as null', () => {
    const store = createWebStorage()
    store.set('App-Token', 'abc')
    expect(localStorage.getItem('App-Token')).toBe('"abc"')

    // Written past the store, because `set` would produce valid JSON.
    localStorage.setItem('app_config', '{broken')
    expect(store.get('app_config')).toBeNull()
  })

  it('logs a full store instead of throwing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    } as unknown as Storage
    expect(() => createWebStorage(full).set('k', 'v')).not.toThrow()
    expect(error).toHaveBeenCalledWith('kit/storage: 写入失败', 'k', expect.any(DOMException))
  })
})
