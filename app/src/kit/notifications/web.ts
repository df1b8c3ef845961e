import { UnavailableError } from '../capability'
import type { Notifications, PermissionState } from './definitions'

export const NOTIFICATION_ICON = '/static/images/logo.png'

const supported = (): boolean => typeof Notification !== 'undefined'

const toState = (permission: NotificationPermission): PermissionState =>
  permission === 'default' ? 'prompt' : permission

/** The browser's Notification API and vibration; channels exist only on Android. */
export function createWebNotifications(): Notifications {
  return {
    createChannel: () => Promise.reject(new UnavailableError('notification channel')),
    async checkPermission() {
      return supported() ? toState(Notification.permission) : 'denied'
    },
    async requestPermission() {
      if (!supported()) return 'denied'
      return toState(await Notification.requestPermission())
    },
    async show({ title, body, tag }) {
      if (!supported()) throw new UnavailableError('notifications')
      if (Notification.permission !== 'granted') throw new Error('kit/notifications: 未获得通知权限')
      // Some mobile browsers allow notifications only through a service worker and throw here.
      new Notification(title, { body, icon: NOTIFICATION_ICON, ...(tag === undefined ? {} : { tag }) })
    },
    vibrate(pattern) {
      try {
        navigator.vibrate?.(pattern)
      } catch {
        // No vibrator, or the page may not use it (no user gesture yet): nothing to do.
      }
    },
  }
}
