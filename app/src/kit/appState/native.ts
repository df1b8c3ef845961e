import type { AppState } from './definitions'

/** The part of the native app plugin the app state uses. */
export interface AppPluginApi {
  getState(): Promise<{ isActive: boolean }>
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>
}

/**
 * Foreground and background as the phone's system tells them (a web view's visibility is not
 * reliable there). The state is read once at start; each listener hears only real changes.
 */
export async function createNativeAppState(plugin: AppPluginApi): Promise<AppState> {
  let active = (await plugin.getState()).isActive
  const handlers = new Set<(isActive: boolean) => void>()
  await plugin.addListener('appStateChange', ({ isActive }) => {
    if (isActive === active) return
    active = isActive
    for (const handler of [...handlers]) handler(isActive)
  })
  return {
    isActive: () => active,
    addListener(handler) {
      handlers.add(handler)
      return { remove: () => void handlers.delete(handler) }
    },
  }
}
