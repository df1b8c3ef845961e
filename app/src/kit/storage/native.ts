import type { KeyValueStore } from './definitions'
import { decodeStored } from './web'

/** The part of the native preferences plugin the store uses. */
export interface PreferencesApi {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/**
 * The phone's own preferences store (kept by the system, unlike a web view's storage that the
 * system may clear). The plugin only answers asynchronously, so everything stored is read once at
 * start; after that reads come from memory at once, as screens expect, and every write goes to
 * memory and then to the plugin, in order.
 */
export async function createNativeStorage(preferences: PreferencesApi): Promise<KeyValueStore> {
  const texts = new Map<string, string>()
  const { keys } = await preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key })
      if (value !== null) texts.set(key, value)
    }),
  )

  const persist = (key: string, write: Promise<void>): void => {
    write.catch((error: unknown) => console.error('kit/storage: 写入失败', key, error))
  }
  const remove = (key: string): void => {
    texts.delete(key)
    persist(key, preferences.remove({ key }))
  }

  return {
    get: (key) => decodeStored(texts.get(key) ?? null),
    set(key, value) {
      const text = JSON.stringify(value)
      // JSON has no text for undefined: storing it means storing nothing.
      if (text === undefined) return remove(key)
      texts.set(key, text)
      persist(key, preferences.set({ key, value: text }))
    },
    remove,
    keys: () => [...texts.keys()],
  }
}
