import { storage } from '@/kit/storage'
import { STORAGE_KEYS } from '@/kit/storage/keys'

/** Key of the sign-in token in the persistent store; a stored token means "signed in". */
export const TOKEN_KEY = STORAGE_KEYS.token

export function getToken(): string {
  const token = storage.get(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

export function setToken(token: string): void {
  storage.set(TOKEN_KEY, token)
}

export function removeToken(): void {
  storage.remove(TOKEN_KEY)
}
