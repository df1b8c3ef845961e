/*
 * Plays the keep-alive plugin in memory, with no service, permission or clock behind it. Calls on
 * the controller go through one recorder that appends to `calls`, and the two yes/no queries then
 * answer from flags on the fake. Timers run only when `tick` is called, so the requested period is
 * recorded but measures nothing.
 */
import { UnavailableError } from '../capability'
import type { KeepAlive, KeepAliveController } from './definitions'

export type KeepAliveMethod = keyof KeepAliveController

export interface FakeKeepAlive extends KeepAlive {
  /** When false, `createController` rejects as on a phone without the plugin. */
  available: boolean
  /** Every controller call in order, with its options. */
  readonly calls: { method: KeepAliveMethod; options?: unknown }[]
  canShowNotifications: boolean
  ignoringBatteryOptimizations: boolean
  /** Fires the system timer: every started, not removed timer's tick runs once. */
  tick(): void
  /** The methods called, in order. */
  methods(): KeepAliveMethod[]
}

export function createFakeKeepAlive(): FakeKeepAlive {
  const ticks = new Set<() => void>()
  const record = async (method: KeepAliveMethod, options?: unknown): Promise<void> => {
    // Runs before the caller's first await, so a call is listed even if its promise is never
    // awaited.
    fake.calls.push(options === undefined ? { method } : { method, options })
  }
  const controller: KeepAliveController = {
    setNotification: (options) => record('setNotification', options),
    setWakeLock: (options) => record('setWakeLock', options),
    enableAutoStart: () => record('enableAutoStart'),
    canShowNotifications: () => record('canShowNotifications').then(() => fake.canShowNotifications),
    openNotificationSettings: () => record('openNotificationSettings'),
    registerService: () => record('registerService'),
    isIgnoringBatteryOptimizations: () =>
      record('isIgnoringBatteryOptimizations').then(() => fake.ignoringBatteryOptimizations),
    requestIgnoreBatteryOptimizations: () => record('requestIgnoreBatteryOptimizations'),
    // The callback joins `ticks` only after the awaited record, so await the handle before calling
    // `tick()`.
    async startSystemTimer(options, onTick) {
      await record('startSystemTimer', options)
      // A fresh wrapper per start keeps the Set from merging equal callbacks: one `onTick` started
      // twice ticks twice, and each handle removes its own entry.
      const tick = (): void => onTick()
      ticks.add(tick)
      return { remove: () => ticks.delete(tick) }
    },
    acquireWakeLock: (options) => record('acquireWakeLock', options),
  }
  const fake: FakeKeepAlive = {
    available: true,
    calls: [],
    canShowNotifications: true,
    ignoringBatteryOptimizations: false,
    async createController() {
      if (!fake.available) throw new UnavailableError('keep-alive')
      return controller
    },
    tick() {
      // Loops over a copy, so a timer removed by an earlier callback in this round still ticks
      // once.
      for (const tick of [...ticks]) tick()
    },
    methods: () => fake.calls.map((call) => call.method),
  }
  return fake
}
