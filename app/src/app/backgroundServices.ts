/**
 * The two background services that run while a driver is signed in: the new-task reminder poll
 * and the position reports. They register here when their modules are installed, so that the
 * application object and the user state start and stop them without importing them.
 */
export interface BackgroundService {
  /** Starts the service; a second start while it runs does nothing. */
  start(): void
  stop(): void
  /** Runs the service's work once at once, outside its schedule. */
  runNow?(): Promise<unknown>
}

const services: { reminder: BackgroundService | null; location: BackgroundService | null } = {
  reminder: null,
  location: null,
}

export function registerBackgroundServices(registered: Partial<typeof services>): void {
  Object.assign(services, registered)
}

export function startReminderService(): void {
  services.reminder?.start()
}

export function startLocationService(): void {
  services.location?.start()
}

/**
 * Asks the reminder service for a fresh unread count at once (after a message has been read);
 * completes when it has been asked, and at once when the service is not running.
 */
export async function refreshReminder(): Promise<void> {
  await services.reminder?.runNow?.()
}

export function stopBackgroundServices(): void {
  services.reminder?.stop()
  services.location?.stop()
}

/**
 * A service whose module is loaded on its first start, so that the first screen does not carry
 * it. Starts and stops asked for while it loads are settled by the last one once it is there.
 */
export function lazyService(load: () => Promise<BackgroundService>): BackgroundService {
  let loaded: BackgroundService | null = null
  let loading: Promise<void> | null = null
  let wanted = false
  const settle = (): void => {
    if (!loaded) return
    if (wanted) loaded.start()
    else loaded.stop()
  }
  return {
    start() {
      wanted = true
      if (loaded) return loaded.start()
      loading ??= load().then(
        (service) => {
          loaded = service
          settle()
        },
        (error: unknown) => {
          loading = null
          console.error('app/backgroundServices: 后台服务加载失败', error)
        },
      )
    },
    stop() {
      wanted = false
      loaded?.stop()
    },
    async runNow() {
      // Before its first start there is nothing to refresh: the start polls at once.
      if (wanted && loaded?.runNow) await loaded.runNow()
    },
  }
}
