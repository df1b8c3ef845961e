import type { KeyValueStore } from './definitions'

/** Reads stored JSON text; anything unreadable counts as nothing stored. */
export function decodeStored(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/** The browser's localStorage, each value as JSON text under the key unchanged. */
export function createWebStorage(store: Storage = window.localStorage): KeyValueStore {
  return {
    get(key) {
      try {
        return decodeStored(store.getItem(key))
      } catch (error) {
        console.warn('kit/storage: 读取失败', key, error)
        return null
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      try {
        // JSON has no text for undefined: storing it means storing nothing.
        if (text === undefined) store.removeItem(key)
        else store.setItem(key, text)
      } catch (error) {
        // A full or blocked store must not break the caller; the value just is not kept.
        console.error('kit/storage: 写入失败', key, error)
      }
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch (error) {
        console.error('kit/storage: 删除失败', key, error)
      }
    },
    keys() {
      const keys: string[] = []
      try {
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i)
          if (key !== null) keys.push(key)
        }
      } catch (error) {
        console.warn('kit/storage: 读取键失败', error)
      }
      return keys
    },
  }
}
