import type { DeviceDescription } from '@korvane/contract'
import { device } from '@/kit/device'
import { push } from '@/kit/push'

/**
 * What sign-in and registration tell the back end about the device. `device_id` is the push
 * device id where the push plugin has one (the id the app binds as its push account), else the
 * system's device id.
 */
export async function describeDevice(appversion: number | string): Promise<DeviceDescription> {
  const info = await device.getInfo()
  const pushId = push.isAvailable() ? await push.getDeviceId().catch(() => null) : null
  return {
    device_id: pushId || info.deviceId,
    brand: info.brand || '',
    model: info.model || '',
    os: info.platform || '',
    osVersion: [info.osName, info.osVersion].filter(Boolean).join(' '),
    screen: `${info.screenWidth}x${info.screenHeight}`,
    appversion,
  }
}

/** The version code sent with sign-in: the installed build number, or 1 when the system has none. */
export async function installedVersionCode(): Promise<number> {
  return (await device.getInfo()).appVersionCode ?? 1
}

export async function systemDeviceId(): Promise<string> {
  return (await device.getInfo()).deviceId || ''
}
