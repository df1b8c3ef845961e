import { appStateCapability } from '../appState'
import { createNativeAppState } from '../appState/native'
import { cameraCapability } from '../camera'
import { createNativeCamera } from '../camera/native'
import { deviceCapability } from '../device'
import { createNativeDevice } from '../device/native'
import { createWebDevice } from '../device/web'
import { keepAliveCapability } from '../keepAlive'
import { createNativeKeepAlive } from '../keepAlive/native'
import { linksCapability } from '../links'
import { createNativeLinks } from '../links/native'
import { notificationsCapability } from '../notifications'
import { createNativeNotifications } from '../notifications/native'
import { createWebNotifications } from '../notifications/web'
import { offlineShellCapability } from '../offlineShell'
import { createNativeOfflineShell } from '../offlineShell/native'
import { positionCapability } from '../position'
import { createNativePosition } from '../position/native'
import { pushCapability } from '../push'
import { createNativePush } from '../push/native'
import { storageCapability } from '../storage'
import { createNativeStorage } from '../storage/native'
import type { NativePlugins } from './plugins'
import type { NativeBridge } from './runtime'

/**
 * Puts the native implementations behind the facades the screens use. Runs before anything
 * reads a capability: the store and the app state answer synchronously afterwards, so they are
 * read in here first. Capabilities the web view serves as well as a native plugin would (HTTP,
 * audio, clipboard, canvas, images, events, messages, the screen stack) keep their web
 * implementations.
 */
export async function installNativeKit(bridge: NativeBridge, plugins: NativePlugins): Promise<void> {
  const platform = bridge.getPlatform()
  const [storage, appState] = await Promise.all([
    createNativeStorage(plugins.preferences),
    createNativeAppState(plugins.app),
  ])
  storageCapability.use(storage)
  appStateCapability.use(appState)
  deviceCapability.use(createNativeDevice(createWebDevice(storage), platform, plugins.app))
  positionCapability.use(createNativePosition(plugins.geolocation))
  cameraCapability.use(createNativeCamera(plugins.camera))
  pushCapability.use(createNativePush(plugins.push))
  const web = createWebNotifications()
  notificationsCapability.use(
    createNativeNotifications(plugins.localNotifications, platform, (pattern) => web.vibrate(pattern)),
  )
  keepAliveCapability.use(createNativeKeepAlive(plugins.foregroundService, platform))
  linksCapability.use(createNativeLinks(plugins.browser, plugins.appLauncher))
  offlineShellCapability.use(createNativeOfflineShell())
}
