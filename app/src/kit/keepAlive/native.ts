import { UnavailableError, type ListenerHandle } from '../capability'
import { toPermissionState, type NativePermissionState } from '../native/permission'
import type { KeepAlive, KeepAliveController } from './definitions'

/** The part of the Android foreground-service plugin the keep-alive uses. */
export interface ForegroundServiceApi {
  startForegroundService(options: {
    id: number
    title: string
    body: string
    smallIcon: string
  }): Promise<void>
  checkPermissions(): Promise<{ display: NativePermissionState }>
  requestPermissions(): Promise<{ display: NativePermissionState }>
}

const SERVICE_NOTIFICATION_ID = 1001

/**
 * Keeps the app running in the background on Android with a foreground service: its lasting
 * notification tells the driver the app is on duty, and the system does not stop a process that
 * has one. That service is what holds the app alive, so the wake-lock, auto-start and timer
 * calls of the controller are met by it: the timer ticks with a plain timer while the service
 * runs. Battery-optimisation exemption has no official plugin; it is reported as granted only
 * where the service runs. iOS has no such service: `createController` rejects there.
 */
export function createNativeKeepAlive(
  plugin: ForegroundServiceApi,
  platform: string,
  timers: Pick<typeof globalThis, 'setInterval' | 'clearInterval'> = globalThis,
): KeepAlive {
  return {
    async createController(): Promise<KeepAliveController> {
      if (platform !== 'android') throw new UnavailableError('keep-alive')
      let notification = { title: '', content: '', smallIcon: '' }
      let running = false

      return {
        async setNotification(options) {
          notification = { ...options }
        },
        async setWakeLock() {},
        async enableAutoStart() {},
        canShowNotifications: async () =>
          toPermissionState((await plugin.checkPermissions()).display) === 'granted',
        async openNotificationSettings() {
          await plugin.requestPermissions()
        },
        async registerService() {
          await plugin.startForegroundService({
            id: SERVICE_NOTIFICATION_ID,
            title: notification.title,
            body: notification.content,
            smallIcon: notification.smallIcon || 'icon',
          })
          running = true
        },
        isIgnoringBatteryOptimizations: async () => running,
        async requestIgnoreBatteryOptimizations() {},
        async startSystemTimer({ period }, onTick): Promise<ListenerHandle> {
          const timer = timers.setInterval(onTick, period * 1000)
          return { remove: () => timers.clearInterval(timer) }
        },
        async acquireWakeLock() {
          if (!running) throw new Error('kit/keepAlive: 前台服务未运行')
        },
      }
    },
  }
}
