import '@/styles/tokens.css'
import '@/kit/image/recoverPackagedImages'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { getToken } from '@/api/token'
import { navigationCapability } from '@/kit/navigation'
import { createWebScreenStack } from '@/kit/navigation/web'
import ScreenHost from '@/kit/navigation/web/ScreenHost.vue'
import { appState } from '@/kit/appState'
import { removeLaunchScreen } from '@/kit/page'
import { launchApp } from '@/app/application'
import { lazyService, registerBackgroundServices } from '@/app/backgroundServices'
import { useUserStore } from '@/app/store/user'
import { ENTRY_ROUTE, routes, SIGN_IN_ROUTE, tabBar } from './routes'

// Start-up order: the screen stack and the message utility, the user state (which reads the
// persisted fields and token), the application's launch and show hooks, then the first screens.
// The start reads the token first: a driver who is not signed in gets the sign-in screen without
// the task home being fetched, and a signed-in one the task home with what was open above it.
const { stack, start } = createWebScreenStack({
  routes,
  tabBar,
  entry: ENTRY_ROUTE,
  signIn: SIGN_IN_ROUTE,
  signedIn: () => getToken() !== '',
})
navigationCapability.use(stack)
appState.addListener((active) => stack.appVisibilityChanged(active))

// The services are loaded when a signed-in driver first needs them, not with the login screen.
registerBackgroundServices({
  reminder: lazyService(() => import('@/utils/reminderService').then((m) => m.reminderBackgroundService)),
  location: lazyService(() => import('@/utils/locationService').then((m) => m.locationBackgroundService)),
})

const pinia = createPinia()
const host = createApp(ScreenHost, { stack })
host.use(pinia)
const user = useUserStore(pinia)

launchApp()

/**
 * A signed-in start takes on the task home's first question, which the page's launch script sent
 * beside the entry's download (see startPrefetch), and sends its next ones as soon as that is
 * answered (see startRequests) – before the first screens are drawn, which on a slow phone takes
 * longer than their round trip. The home's code came with the entry; the home needs it anyway.
 */
function sendSignedInRequests(): Promise<void> {
  if (getToken() === '') return Promise.resolve()
  return import('@/pages/home/startRequests').then(
    (home) => home.sendStartRequests(user.state.id),
    // The home asks for everything itself when it shows.
    () => undefined,
  )
}

void sendSignedInRequests()
  .then(() => {
    host.mount('#app')
    return start()
  })
  .finally(removeLaunchScreen)
// The offline shell, its update prompt and the position-report line come a few seconds after the
// first screen, not with it.
setTimeout(() => import('./deferredStart'), 3000)
