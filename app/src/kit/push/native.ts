import { toPermissionState, type NativePermissionState } from '../native/permission'
import type { Push, PushCallbackRecord } from './definitions'

/** The part of the native push plugin (the phone system's push service) the app uses. */
export interface PushNotificationsApi {
  checkPermissions(): Promise<{ receive: NativePermissionState }>
  requestPermissions(): Promise<{ receive: NativePermissionState }>
  register(): Promise<void>
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<unknown>
  addListener(event: 'registrationError', listener: (error: { error: string }) => void): Promise<unknown>
  addListener(
    event: 'pushNotificationReceived',
    listener: (notification: { data?: unknown }) => void,
  ): Promise<unknown>
}

export const REGISTER_EVENT = 'registerPush'
export const MESSAGE_EVENT = 'receivePush'

/**
 * Push messages through the phone system's push service. Its registration, its failure and
 * every message arrive through the one callback the application gives, in the records the
 * application reads. The device id is the system's push token; binding it to the driver's
 * account is the back end's part, which receives it as `device_id` with every sign-in, so
 * binding here only confirms that the id is this device's.
 */
export function createNativePush(plugin: PushNotificationsApi): Push {
  let token: string | null = null

  return {
    isAvailable: () => true,
    async register(_options, callback: (record: PushCallbackRecord) => void) {
      await plugin.addListener('registration', ({ value }) => {
        token = value
        callback({ event: REGISTER_EVENT, code: 'success', msg: '' })
      })
      await plugin.addListener('registrationError', ({ error }) => {
        callback({ event: REGISTER_EVENT, code: 'error', msg: error })
      })
      await plugin.addListener('pushNotificationReceived', ({ data }) => {
        callback({ event: MESSAGE_EVENT, code: 'success', msg: '', data })
      })
      let permission = toPermissionState((await plugin.checkPermissions()).receive)
      if (permission === 'prompt') permission = toPermissionState((await plugin.requestPermissions()).receive)
      if (permission !== 'granted') {
        callback({ event: REGISTER_EVENT, code: 'denied', msg: '未允许接收推送通知' })
        return
      }
      await plugin.register()
    },
    getDeviceId: async () => token,
    async bindAccount({ account }) {
      return token !== null && account === token
        ? { code: 'success', msg: '' }
        : { code: 'error', msg: '推送标识不属于本机' }
    },
  }
}
