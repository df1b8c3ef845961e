/*
 * Gathers the native plugins into one object that `installNativeKit` spreads over the
 * capabilities. The interface is put together from the narrow types each adapter declares, and the
 * loader fetches the packages with dynamic imports, so their code is not requested until it is
 * called.
 */
import type { AppPluginApi } from '../appState/native'
import type { CameraApi } from '../camera/native'
import type { AppInfoApi } from '../device/native'
import type { ForegroundServiceApi } from '../keepAlive/native'
import type { AppLauncherApi, BrowserApi } from '../links/native'
import type { LocalNotificationsApi } from '../notifications/native'
import type { GeolocationApi } from '../position/native'
import type { PushNotificationsApi } from '../push/native'
import type { PreferencesApi } from '../storage/native'

/** The native plugins the kit uses, by the parts of them it calls. */
export interface NativePlugins {
  preferences: PreferencesApi
  /**
   * One plugin serves two adapters, app state and device, hence the intersection of both types.
   */
  app: AppPluginApi & AppInfoApi
  geolocation: GeolocationApi
  camera: CameraApi
  push: PushNotificationsApi
  localNotifications: LocalNotificationsApi
  foregroundService: ForegroundServiceApi
  browser: BrowserApi
  appLauncher: AppLauncherApi
}

/** The official plugins (and the Android foreground service), loaded only inside the native shell. */
export async function loadNativePlugins(): Promise<NativePlugins> {
  // Names pair with imports by position, so add or move both together. One failed import rejects
  // the whole load.
  const [
    { Preferences },
    { App },
    { Geolocation },
    { Camera },
    { PushNotifications },
    { LocalNotifications },
    { ForegroundService },
    { Browser },
    { AppLauncher },
  ] = await Promise.all([
    import('@capacitor/preferences'),
    import('@capacitor/app'),
    import('@capacitor/geolocation'),
    import('@capacitor/camera'),
    import('@capacitor/push-notifications'),
    import('@capacitor/local-notifications'),
    import('@capawesome-team/capacitor-android-foreground-service'),
    import('@capacitor/browser'),
    import('@capacitor/app-launcher'),
  ])
  // The double cast on `Camera` switches off the compiler's check against `CameraApi`; the other
  // plugins are still checked, so compare that one by hand when either side changes.
  return {
    preferences: Preferences,
    app: App,
    geolocation: Geolocation,
    camera: Camera as unknown as CameraApi,
    push: PushNotifications,
    localNotifications: LocalNotifications,
    foregroundService: ForegroundService,
    browser: Browser,
    appLauncher: AppLauncher,
  }
}
