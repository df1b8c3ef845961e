import type { ListenerHandle } from '../capability'

/** The controller of the Android keep-alive plugin; every call rejects where the plugin is missing. */
export interface KeepAliveController {
  setNotification(options: { title: string; content: string; smallIcon: string }): Promise<void>
  setWakeLock(options: { mode: number; tag: string }): Promise<void>
  enableAutoStart(): Promise<void>
  canShowNotifications(): Promise<boolean>
  /** Opens the system's notification settings; resolves when the user comes back. */
  openNotificationSettings(): Promise<void>
  registerService(): Promise<void>
  isIgnoringBatteryOptimizations(): Promise<boolean>
  requestIgnoreBatteryOptimizations(): Promise<void>
  /** Starts the plugin's system timer with `period`; `onTick` runs on each tick. */
  startSystemTimer(options: { period: number }, onTick: () => void): Promise<ListenerHandle>
  acquireWakeLock(options: { holdMs: number }): Promise<void>
}

export interface KeepAlive {
  createController(): Promise<KeepAliveController>
}
