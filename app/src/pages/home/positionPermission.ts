import { device } from '@/kit/device'
import { position, PositionError } from '@/kit/position'

/** What the position check found; `showPanel` asks the home to open its work-settings panel. */
export interface PositionCheck {
  enabled: boolean
  showPanel: boolean
}

const REFUSED: PositionCheck = { enabled: false, showPanel: true }

/** One quick position without high accuracy: its success is the answer. */
async function probePosition(panelOnRefusal: boolean): Promise<PositionCheck> {
  try {
    await position.getCurrentPosition({ highAccuracy: false, timeoutMs: 2000, maximumAgeMs: 0 })
    return { enabled: true, showPanel: false }
  } catch (error) {
    const refused = error instanceof PositionError && error.reason === 'denied'
    return { enabled: false, showPanel: refused && panelOnRefusal }
  }
}

/**
 * Whether the app may use the device position. On an Android phone the system is asked for the
 * permission, and a refusal opens the work-settings panel with its hint. An iPhone asks for one
 * quick position (no panel there). A browser first reads the permission where it can tell it (the Permissions
 * API): a refusal opens the panel at once, a grant needs no position; when it cannot tell, one
 * quick position decides, and a refusal of that opens the panel too.
 */
export async function checkPositionPermission(): Promise<PositionCheck> {
  const info = await device.getInfo()
  if (info.runtime === 'native' && info.platform === 'android') {
    try {
      const state = await position.requestPermissions()
      return state === 'granted' ? { enabled: true, showPanel: false } : REFUSED
    } catch {
      return { enabled: false, showPanel: false }
    }
  }
  if (info.runtime === 'native') {
    return info.platform === 'ios' ? probePosition(false) : { enabled: false, showPanel: false }
  }
  const state = await position.checkPermissions().catch(() => 'prompt' as const)
  if (state === 'denied') return REFUSED
  if (state === 'granted') return { enabled: true, showPanel: false }
  return probePosition(true)
}

/**
 * Sends the driver to where the permission is given: the app's system settings page on a phone.
 * A browser has none; it is asked for the permission again, which it may show as a prompt.
 */
export async function openPositionSettings(): Promise<PositionCheck | null> {
  try {
    await position.openAppSettings()
    return null
  } catch {
    const state = await position.requestPermissions().catch(() => 'prompt' as const)
    return state === 'granted' ? { enabled: true, showPanel: false } : REFUSED
  }
}
