/**
 * The two background services that run while a driver is signed in: the new-task reminder poll
 * and the position reports. They register here when their modules are installed, so that the
 * application object and the user state start and stop them without importing them.
 */
export interface BackgroundService {
  /** Starts the service; a second start while it runs does nothing. */
  start(): void
  stop(): void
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

export function stopBackgroundServices(): void {
  services.reminder?.stop()
  services.location?.stop()
}
