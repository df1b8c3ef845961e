export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface NotificationChannel {
  id: string
  name: string
  description: string
  importance: number
}

/** System notifications, the Android notification channel, and vibration. */
export interface Notifications {
  /** Rejects with `UnavailableError` where channels do not exist (browsers, iOS). */
  createChannel(channel: NotificationChannel): Promise<void>
  checkPermission(): Promise<PermissionState>
  requestPermission(): Promise<PermissionState>
  /** Shows a system notification; rejects when not allowed or not available. */
  show(options: { title: string; body: string; tag?: string }): Promise<void>
  /** Vibrates with a pattern of on/off durations in ms; does nothing where there is no vibrator. */
  vibrate(pattern: number[]): void
}
