import { UnavailableError } from '../capability'
import { toPermissionState, type NativePermissionState } from '../native/permission'
import { PositionError, type Position, type PositionService } from './definitions'
import { toGcj02 } from './web'

/** The part of the native geolocation plugin the position service uses. */
export interface GeolocationApi {
  getCurrentPosition(options: {
    enableHighAccuracy: boolean
    timeout?: number
    maximumAge: number
  }): Promise<{ coords: { longitude: number; latitude: number } }>
  checkPermissions(): Promise<{ location: NativePermissionState }>
  requestPermissions(): Promise<{ location: NativePermissionState }>
}

/** The plugin's failures in the service's three kinds, by what its messages say. */
function toPositionError(error: unknown): PositionError {
  const text = error instanceof Error ? error.message : String(error)
  if (/denied|permission/i.test(text))
    return new PositionError('denied', `kit/position: 定位权限被拒绝（${text}）`)
  if (/time ?out/i.test(text)) return new PositionError('timeout', `kit/position: 定位超时（${text}）`)
  return new PositionError('unavailable', `kit/position: 无法获取位置（${text}）`)
}

/**
 * The phone's location service through the native plugin. Its fixes are WGS-84, like a
 * browser's, and are converted to GCJ-02 the same way. Opening the app's system settings page
 * has no official plugin: it rejects as in a browser, and the screens fall back to their hint.
 */
export function createNativePosition(
  geolocation: GeolocationApi,
  convert: (lng: number, lat: number) => Promise<Position> = toGcj02,
): PositionService {
  return {
    async getCurrentPosition({ highAccuracy = false, timeoutMs, maximumAgeMs = 0 } = {}) {
      let fix: { coords: { longitude: number; latitude: number } }
      try {
        fix = await geolocation.getCurrentPosition({
          enableHighAccuracy: highAccuracy,
          maximumAge: maximumAgeMs,
          ...(timeoutMs === undefined ? {} : { timeout: timeoutMs }),
        })
      } catch (error) {
        throw toPositionError(error)
      }
      return convert(fix.coords.longitude, fix.coords.latitude)
    },
    async checkPermissions() {
      try {
        return toPermissionState((await geolocation.checkPermissions()).location)
      } catch {
        // The plugin refuses to answer while the phone's location service is switched off:
        // the app cannot read the position either way.
        return 'denied'
      }
    },
    async requestPermissions() {
      try {
        return toPermissionState((await geolocation.requestPermissions()).location)
      } catch {
        return 'denied'
      }
    },
    openAppSettings: () => Promise.reject(new UnavailableError('app settings')),
  }
}
