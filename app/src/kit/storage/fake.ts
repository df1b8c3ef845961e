import type { KeyValueStore } from './definitions'
import { decodeStored } from './web'

export interface FakeStorage extends KeyValueStore {
  /** Every stored value as its JSON text, keyed as stored. */
  readonly raw: Map<string, string>
  /** A plain copy of everything stored, decoded. */
  dump(): Record<string, unknown>
}

/**
 * A Map-backed store with the same JSON round trip as localStorage, so a test sees a record
 * that the caller mutates after storing it exactly as the real store would keep it.
 */
export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const raw = new Map<string, string>()
  const fake: FakeStorage = {
    raw,
    get: (key) => decodeStored(raw.get(key) ?? null),
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) raw.delete(key)
      else raw.set(key, text)
    },
    remove(key) {
      raw.delete(key)
    },
    keys: () => [...raw.keys()],
    dump: () => Object.fromEntries([...raw.keys()].map((key) => [key, fake.get(key)])),
  }
  for (const [key, value] of Object.entries(initial)) fake.set(key, value)
  return fake
}
