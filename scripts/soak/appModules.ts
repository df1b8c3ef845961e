// Loads the app's modules through Vite's SSR loader, so that the "@/" alias and import.meta.env work
// under Node. Everything comes from one module graph: a facade loaded apart would be another
// instance than the one the services call. The shapes below are the parts the soak uses.
import type { Pinia } from 'pinia'
import { createServer } from 'vite'
import type { BackgroundService } from '../../app/src/app/backgroundServices'
import type { Capability } from '../../app/src/kit/capability'
import type { FakeAudio } from '../../app/src/kit/audio/fake'
import type { EventBus } from '../../app/src/kit/events/definitions'
import type { HttpClient } from '../../app/src/kit/http/definitions'
import type { FakeMessage } from '../../app/src/kit/message/fake'
import type { Navigator } from '../../app/src/kit/navigation/definitions'
import type { createFakeNavigator } from '../../app/src/kit/navigation/fake'
import type { FakePosition } from '../../app/src/kit/position/fake'

export interface UserStore {
  Login(form: { username: string; password: string }): Promise<unknown>
  LogOut(): Promise<void>
}

export interface AppModules {
  installFakeKit(): { message: FakeMessage; audio: FakeAudio; position: FakePosition }
  eventsCapability: Capability<EventBus>
  createWebEvents(): EventBus
  httpCapability: Capability<HttpClient>
  navigationCapability: Capability<Navigator>
  createFakeNavigator: typeof createFakeNavigator
  registerBackgroundServices(services: { reminder: BackgroundService; location: BackgroundService }): void
  reminderBackgroundService: BackgroundService
  locationBackgroundService: BackgroundService
  initReminderService(): void
  initLocationService(): void
  /** The app's show hook: starts both services when a token is stored. */
  onAppShow(): void
  useUserStore(pinia: Pinia): UserStore
  createPinia(): Pinia
}

const MODULES = [
  '/test/helpers/fakeKit.ts',
  '/src/kit/http/index.ts',
  '/src/kit/events/index.ts',
  '/src/kit/events/web.ts',
  '/src/kit/navigation/index.ts',
  '/src/kit/navigation/fake.ts',
  '/src/app/backgroundServices.ts',
  '/src/utils/reminderService.ts',
  '/src/utils/locationService.ts',
  '/src/app/application.ts',
  '/src/app/store/user.ts',
  // The store's own copy: Node's import of "pinia" from here may resolve to another build of it.
  'pinia',
]

/** Loads the modules, then closes Vite: the soak needs no further transforms, nor Vite's timers. */
export async function loadAppModules(baseUrl: string): Promise<AppModules> {
  // Read by the app's build settings at import; without it they would fall back to `window`.
  process.env.VITE_BASE_URL = baseUrl
  const vite = await createServer({
    root: 'app',
    configFile: 'app/vite.config.ts',
    server: { middlewareMode: true, hmr: false, watch: null },
    appType: 'custom',
    logLevel: 'error',
  })
  try {
    const loaded: Record<string, unknown> = {}
    for (const id of MODULES) {
      for (const [name, value] of Object.entries(await vite.ssrLoadModule(id))) {
        // One name, two things: the soak would call the wrong one.
        if (name in loaded && loaded[name] !== value) throw new Error(`${id}: "${name}" is exported twice`)
        loaded[name] = value
      }
    }
    return loaded as unknown as AppModules
  } finally {
    await vite.close()
  }
}
