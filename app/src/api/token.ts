import { storage } from '@/kit/storage'

/** Key of the sign-in token in the persistent store; a stored token means "signed in". */
export const TOKEN_KEY = 'App-Token'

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
