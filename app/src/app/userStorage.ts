import { storage } from '@/kit/storage'
import { USER_KEYS } from '@/kit/storage/keys'

export type UserField = keyof typeof USER_KEYS

/** The store wrapper for the user fields; the services read `id`, `name` and `phone` through it. */
export const userStorage = {
  get(field: UserField): unknown {
    return storage.get(USER_KEYS[field])
  },
  set(field: UserField, value: unknown): void {
    storage.set(USER_KEYS[field], value)
  },
  /** Removes every user field (the token and other keys are not its own). */
  clean(): void {
    for (const key of Object.values(USER_KEYS)) storage.remove(key)
  },
}
