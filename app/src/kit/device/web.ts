/*
 * Answers device questions from browser globals. Each getInfo call parses the user agent and reads
 * the screen and window sizes afresh, while the version fields come from build constants. The id
 * takes a different path: memory first, then the store, and only then a new random one, which is
 * written back at once.
 */
import { STORAGE_KEYS } from '../storage/keys'
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../buildConfig'
import type { KeyValueStore } from '../storage/definitions'
import { createWebStorage } from '../storage/web'
import type { Device } from './definitions'
import { parseUserAgent } from './userAgent'

export const DEVICE_ID_KEY = STORAGE_KEYS.deviceId

function randomId(): string {
  if (typeof crypto !== 'undefined') {
    // randomUUID exists only on secure pages (https, localhost); getRandomValues everywhere.
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
    if (typeof crypto.getRandomValues === 'function') {
      const bytes = crypto.getRandomValues(new Uint8Array(16))
      // Version 4 and the RFC variant, as randomUUID would mark them.
      bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40
      // Keeps the low six bits and sets the top two to binary 10, so 0xff becomes 0xbf.
      bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80
      const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
      return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
    }
  }
  // Without crypto the id is the clock time plus a random fraction in hex, so it lacks the UUID
  // shape.
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`
}

/** Device information from the browser; the device id is made once and kept in the store. */
export function createWebDevice(store: KeyValueStore = createWebStorage()): Device {
  let deviceId: string | null = null
  const ensureDeviceId = (): string => {
    if (deviceId) return deviceId
    const stored = store.get(DEVICE_ID_KEY)
    // A missing, empty or non-string value counts as no id and is overwritten.
    if (typeof stored === 'string' && stored) {
      deviceId = stored
    } else {
      deviceId = randomId()
      store.set(DEVICE_ID_KEY, deviceId)
    }
    return deviceId
  }
  return {
    async getInfo() {
      const system = parseUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0)
      return {
        runtime: 'web',
        ...system,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        deviceId: ensureDeviceId(),
        appVersionCode: APP_VERSION_CODE,
        appVersionName: APP_VERSION_NAME,
        resourceVersion: APP_VERSION_NAME,
      }
    },
  }
}
