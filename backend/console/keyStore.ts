// The console key lives in sessionStorage: it survives a reload but not the closing of the tab.

const STORAGE_KEY = 'korvane.console.key'

export function loadKey(): string | null {
  try {
    return sessionStorage.getItem(STORAGE_KEY)
  } catch {
    return null
  }
}

export function saveKey(key: string): void {
  try {
    sessionStorage.setItem(STORAGE_KEY, key)
  } catch {
    // Storage refused (private mode): the key is kept in memory for this page only.
  }
  memoryKey = key
}

export function forgetKey(): void {
  memoryKey = null
  try {
    sessionStorage.removeItem(STORAGE_KEY)
  } catch {
    // nothing stored
  }
}

let memoryKey: string | null = null

/** The key to send: the stored one, else the one entered on this page. */
export function currentKey(): string | null {
  return loadKey() ?? memoryKey
}
