// Loads the app's modules through Vite's SSR loader, so that the "@/" alias and import.meta.env work
// under Node. Everything comes from one module graph: a facade loaded apart would be another
// instance than the one the services call. The shapes below are the parts the soak uses.
import type { Pinia } from 'pinia'
import type { Component } from 'vue'
import { createServer, type Plugin } from 'vite'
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
  /** Mounts a screen as the screen stack would (the unit tests' helper). */
  mountScreen(
    component: Component,
    options: { path?: string; pinia?: Pinia },
  ): Promise<{ wrapper: { unmount(): void }; screen: { run(hook: 'unload'): void } }>
  /** The task home, which listens to the new-task poll's events. */
  homeScreen: Component
}

type Hook = (this: unknown, ...args: unknown[]) => unknown

/**
 * The app's SFC plugin compiles for Node when Vite loads a module for Node; the soak mounts a
 * screen in a DOM, which needs the browser's render functions. Both hooks are told "not SSR".
 */
const browserComponents = (): Plugin => ({
  name: 'soak-browser-components',
  configResolved(config) {
    const vue = config.plugins.find((plugin) => plugin.name === 'vite:vue') as
      Record<'load' | 'transform', Hook | { handler: Hook }> | undefined
    if (!vue) throw new Error('soak: the SFC plugin is not in the app config')
    const patch = (name: 'load' | 'transform', optionsAt: number): void => {
      const hook = vue[name]
      const handler = typeof hook === 'function' ? hook : hook.handler
      const clientSide: Hook = function (this: unknown, ...args) {
        args[optionsAt] = { ...(args[optionsAt] as object | undefined), ssr: false }
        return handler.apply(this, args)
      }
      if (typeof hook === 'function') vue[name] = clientSide
      else hook.handler = clientSide
    }
    patch('load', 1)
    patch('transform', 2)
  },
})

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
  '/test/helpers/mountScreen.ts',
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
    plugins: [browserComponents()],
    // The UI library's modules import their stylesheets; Vite loads them, Node could not.
    ssr: { noExternal: ['vant'] },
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
    loaded.homeScreen = ((await vite.ssrLoadModule('/src/pages/index.vue')) as { default: Component }).default
    return loaded as unknown as AppModules
  } finally {
    await vite.close()
  }
}
