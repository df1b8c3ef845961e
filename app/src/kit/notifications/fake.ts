/*
 * Plays system notifications in memory: calls are recorded on the returned object, whose writable
 * fields steer later answers. The methods read `fake` at call time, so a changed `permission` or
 * `channelsAvailable` counts from the next call.
 */
import { UnavailableError } from '../capability'
import type { NotificationChannel, Notifications, PermissionState } from './definitions'

export interface FakeNotifications extends Notifications {
  permission: PermissionState
  /** What the user answers when asked; the permission becomes it. */
  answerOnRequest: PermissionState
  /** When false, `createChannel` rejects as in a browser or on iOS. */
  channelsAvailable: boolean
  readonly channels: NotificationChannel[]
  readonly shown: { title: string; body: string; tag?: string }[]
  readonly vibrations: number[][]
  permissionRequests: number
}

export function createFakeNotifications(permission: PermissionState = 'granted'): FakeNotifications {
  const fake: FakeNotifications = {
    permission,
    answerOnRequest: 'granted',
    channelsAvailable: true,
    channels: [],
    shown: [],
    vibrations: [],
    permissionRequests: 0,
    async createChannel(channel) {
      if (!fake.channelsAvailable) throw new UnavailableError('notification channel')
      // Copied, so that a caller changing its object afterwards does not alter the record.
      fake.channels.push({ ...channel })
    },
    checkPermission: async () => fake.permission,
    async requestPermission() {
      fake.permissionRequests++
      // Only an undecided permission takes the answer: 'prompt' with the answer 'denied' becomes
      // 'denied', and further requests are counted but change nothing.
      if (fake.permission === 'prompt') fake.permission = fake.answerOnRequest
      return fake.permission
    },
    async show(options) {
      if (fake.permission !== 'granted') throw new Error('fake notifications: not allowed')
      fake.shown.push({ ...options })
    },
    vibrate(pattern) {
      fake.vibrations.push([...pattern])
    },
  }
  return fake
}
