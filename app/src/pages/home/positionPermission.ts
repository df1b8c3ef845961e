import { device } from '@/kit/device'
import { position } from '@/kit/position'

/** What the position check found; `showPanel` asks the home to open its work-settings panel. */
export interface PositionCheck {
  enabled: boolean
  showPanel: boolean
}

/**
 * Whether the app may use the device position. On an Android phone the system is asked for
 * the permission, and a refusal opens the work-settings panel with its hint. Elsewhere (an
 * iPhone, or the app in a browser) one quick position is asked for: its success is the answer.
 * A browser is asked too, so that a driver there is not told forever that location is off.
 */
export async function checkPositionPermission(): Promise<PositionCheck> {
  const info = await device.getInfo()
  if (info.runtime === 'native' && info.platform === 'android') {
    try {
      const state = await position.requestPermissions()
      return { enabled: state === 'granted', showPanel: state !== 'granted' }
    } catch {
      return { enabled: false, showPanel: false }
    }
  }
  if (info.runtime === 'native' && info.platform !== 'ios') return { enabled: false, showPanel: false }
  try {
    await position.getCurrentPosition({ highAccuracy: false, timeoutMs: 2000, maximumAgeMs: 0 })
    return { enabled: true, showPanel: false }
  } catch {
    return { enabled: false, showPanel: false }
  }
}

/** Opens the system's settings page of the app where it exists (Android); does nothing elsewhere. */
export function openPositionSettings(): void {
  position.openAppSettings().catch(() => undefined)
}
