import { UnavailableError } from '../capability'
import { PositionError, type PositionService } from './definitions'

// Codes of GeolocationPositionError.
const PERMISSION_DENIED = 1
const TIMEOUT = 3

function toPositionError(error: GeolocationPositionError): PositionError {
  const detail = error.message ? `（${error.message}）` : ''
  if (error.code === PERMISSION_DENIED)
    return new PositionError('denied', `kit/position: 定位权限被拒绝${detail}`)
  if (error.code === TIMEOUT) return new PositionError('timeout', `kit/position: 定位超时${detail}`)
  return new PositionError('unavailable', `kit/position: 无法获取位置${detail}`)
}

/**
 * WGS-84 to GCJ-02. The conversion library comes with the first fix, not with the first screen;
 * it leaves positions outside China unchanged, as GCJ-02 defines them.
 */
export async function toGcj02(lng: number, lat: number): Promise<{ longitude: number; latitude: number }> {
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02)
  return { longitude, latitude }
}

/** The browser's Geolocation API; its WGS-84 fixes are converted to GCJ-02. */
export function createWebPosition(): PositionService {
  const service: PositionService = {
    getCurrentPosition({ highAccuracy = false, timeoutMs, maximumAgeMs = 0 } = {}) {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
      if (!geolocation) return Promise.reject(new UnavailableError('position'))
      return new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          ({ coords, timestamp }) => {
            toGcj02(coords.longitude, coords.latitude).then(
              (converted) =>
                resolve({ ...converted, speed: coords.speed, accuracy: coords.accuracy, timestamp }),
              reject,
            )
          },
          (error) => reject(toPositionError(error)),
          {
            enableHighAccuracy: highAccuracy,
            maximumAge: maximumAgeMs,
            ...(timeoutMs === undefined ? {} : { timeout: timeoutMs }),
          },
        )
      })
    },
    async checkPermissions() {
      try {
        const status = await navigator.permissions?.query({ name: 'geolocation' })
        return status?.state ?? 'prompt'
      } catch {
        // Browsers that cannot tell the geolocation permission reject the query.
        return 'prompt'
      }
    },
    async requestPermissions() {
      try {
        await service.getCurrentPosition({ maximumAgeMs: Infinity, timeoutMs: 10000 })
        return 'granted'
      } catch (error) {
        if (error instanceof PositionError && error.reason === 'denied') return 'denied'
        // No fix in time (or no geolocation at all) says nothing about the permission itself.
        return service.checkPermissions()
      }
    },
    openAppSettings: () => Promise.reject(new UnavailableError('app settings')),
  }
  return service
}
