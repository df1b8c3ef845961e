import { UnavailableError } from '../capability'
import { toPermissionState, type NativePermissionState } from '../native/permission'
import type { Notifications } from './definitions'

/** The part of the native local-notifications plugin the app uses. */
export interface LocalNotificationsApi {
  createChannel(channel: {
    id: string
    name: string
    description: string
    importance: 1 | 2 | 3 | 4 | 5
    sound?: string
    vibration: boolean
  }): Promise<void>
  checkPermissions(): Promise<{ display: NativePermissionState }>
  requestPermissions(): Promise<{ display: NativePermissionState }>
  schedule(options: {
    notifications: { id: number; title: string; body: string; channelId?: string; sound?: string }[]
  }): Promise<unknown>
}

/** The new-task sound as a native resource (res/raw on Android, the app bundle on iOS). */
export const ALERT_SOUND = 'receivenotify.mp3'

/**
 * System notifications through the native plugin, so they show while the app is in the
 * background, on the channel the application creates on Android, with the new-task sound.
 * Vibration stays with the web view, which reaches the phone's vibrator.
 */
export function createNativeNotifications(
  plugin: LocalNotificationsApi,
  platform: string,
  vibrate: (pattern: number[]) => void,
): Notifications {
  let channelId: string | undefined
  let nextId = 1

  return {
    async createChannel({ id, name, description, importance }) {
      if (platform !== 'android') throw new UnavailableError('notification channel')
      const level = Math.min(5, Math.max(1, Math.round(importance))) as 1 | 2 | 3 | 4 | 5
      await plugin.createChannel({
        id,
        name,
        description,
        importance: level,
        sound: ALERT_SOUND,
        vibration: true,
      })
      channelId = id
    },
    checkPermission: async () => toPermissionState((await plugin.checkPermissions()).display),
    requestPermission: async () => toPermissionState((await plugin.requestPermissions()).display),
    async show({ title, body }) {
      if (toPermissionState((await plugin.checkPermissions()).display) !== 'granted') {
        throw new Error('kit/notifications: 未允许显示通知')
      }
      await plugin.schedule({
        notifications: [
          { id: nextId++, title, body, sound: ALERT_SOUND, ...(channelId ? { channelId } : {}) },
        ],
      })
    },
    vibrate,
  }
}
