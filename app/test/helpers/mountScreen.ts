/*
 * Lets a test run a whole screen without the real screen stack: it builds the screen instance,
 * provides it to the mounted component and then drives the lifecycle hooks by hand.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { createScreenChannel } from '@/kit/navigation/channel'
import { SCREEN_KEY } from '@/kit/navigation/lifecycle'
import { ScreenInstance } from '@/kit/navigation/screen'
import type { ScreenQuery } from '@/kit/navigation'

export interface MountedScreen {
  wrapper: VueWrapper
  screen: ScreenInstance
  pinia: Pinia
}

/**
 * Mounts a screen component as the screen stack would, then runs its load, show and ready
 * hooks with the given query.
 */
export async function mountScreen(
  component: Component,
  options: { path?: string; query?: ScreenQuery; pinia?: Pinia } = {},
): Promise<MountedScreen> {
  const pinia = options.pinia ?? createPinia()
  // Made active before mounting so that stores used outside a component's setup find the same
  // pinia as the component.
  setActivePinia(pinia)
  const screen = new ScreenInstance(
    { path: options.path ?? 'pages/test', title: '测试' },
    options.query ?? {},
    component,
    createScreenChannel(),
  )
  const wrapper = mount(component, {
    global: { plugins: [pinia], provide: { [SCREEN_KEY as symbol]: screen } },
  })
  // The hooks run after the mount, because the component registers them during its setup.
  screen.run('load')
  screen.phase = 'shown'
  screen.run('show')
  screen.run('ready')
  // Lets promises started by the hooks settle before the test looks at the screen.
  await flushPromises()
  return { wrapper, screen, pinia }
}
