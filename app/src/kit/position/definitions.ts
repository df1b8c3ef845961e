import type { PermissionState } from '../notifications/definitions'

export type { PermissionState }

export interface PositionOptions {
  /** Asks for the most precise fix the device can give (GPS); default false. */
  highAccuracy?: boolean
  /** Gives up after this many milliseconds; default: waits as long as the device takes. */
  timeoutMs?: number
  /** Accepts a cached fix at most this old; default 0 (always a fresh one). */
  maximumAgeMs?: number
}

/** A position in GCJ-02, the coordinate system of the maps used in China. */
export interface Position {
  longitude: number
  latitude: number
  /** Speed over ground in metres per second where the device measures it; absent or null otherwise. */
  speed?: number | null
  /** Radius of uncertainty in metres, when the device tells it. */
  accuracy?: number
  /** When the fix was taken (ms since the epoch, device clock), when the device tells it. */
  timestamp?: number
}

/** Why the device gave no position. */
export type PositionFailureReason = 'denied' | 'unavailable' | 'timeout'

/** The device could not deliver a position; `reason` tells why, the message says it in words. */
export class PositionError extends Error {
  constructor(
    readonly reason: PositionFailureReason,
    message: string,
  ) {
    super(message)
    this.name = 'PositionError'
  }
}

/** The device position and the permission that guards it. */
export interface PositionService {
  /**
   * The current position in GCJ-02. Rejects with a `PositionError` when the permission is
   * refused, no fix can be had or the time-out passes, and with `UnavailableError` where there is
   * no position service at all.
   */
  getCurrentPosition(options?: PositionOptions): Promise<Position>
  /** Whether the app may read the position; "prompt" when it has not been decided (or cannot be told). */
  checkPermissions(): Promise<PermissionState>
  /**
   * Asks the user for the permission where it is still undecided and resolves with the outcome.
   * A browser has no request of its own: one position request makes it ask.
   */
  requestPermissions(): Promise<PermissionState>
  /** Opens the system's settings page of this app; rejects with `UnavailableError` in a browser. */
  openAppSettings(): Promise<void>
}
