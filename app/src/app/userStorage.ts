import { storage } from '@/kit/storage'

/** Persistent keys of the signed-in driver's fields, one per field. */
export const USER_KEYS = {
  id: 'user.id',
  name: 'user.name',
  phone: 'user.phone',
  avatar: 'user.avatar',
  roles: 'user.roles',
  permissions: 'user.permissions',
  providerName: 'user.providerName',
  providerCode: 'user.providerCode',
  status: 'user.status',
  rzStatus: 'user.rzStatus',
} as const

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
