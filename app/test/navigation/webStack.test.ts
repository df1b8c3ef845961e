/*
 * Runs the web version of the screen stack with its real host component over the test
 * environment's window history. A test first writes the history entries that a reload would find,
 * then startApp builds the stack, mounts the host and starts it. Expectations are read from three
 * places that have to agree: the stack's paths, the address after the hash, and the state stored
 * in the history entry. The window, its history and the route objects are shared by all tests
 * here, so what a test changes on them has to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { RouteDefinition } from '@/kit/navigation'
import { createWebScreenStack } from '@/kit/navigation/web'
import ScreenHost from '@/kit/navigation/web/ScreenHost.vue'
import { installFakeKit, resetKit, type FakeKit } from '../helpers/fakeKit'

/**
 * Each screen renders its own name, so the screens are distinct components although they share one
 * shape.
 */
const screenOf = (name: string) => defineComponent({ render: () => h('p', name) })
/**
 * The very object from the table is returned, not a copy. Tests can therefore watch or replace its
 * load function and the stack will notice. The table is declared further down, which works because
 * the lookup runs later.
 */
const route = (path: string): RouteDefinition => {
  const found = routes.find((r) => r.path === path)
  if (!found) throw new Error(`no route ${path}`)
  return found
}
const routes: RouteDefinition[] = [
  {
    path: 'pages/index',
    title: '救援',
    tab: true,
    custom: true,
    load: async () => ({ default: screenOf('home') }),
  },
  { path: 'pages/login', title: '登录', custom: true, load: async () => ({ default: screenOf('login') }) },
  { path: 'pages/mine/index', title: '我的', tab: true, load: async () => ({ default: screenOf('mine') }) },
  {
    path: 'pages/task/detail',
    title: '救援任务',
    restore: true,
    load: async () => ({ default: screenOf('detail') }),
  },
  {
    path: 'pages/task/step',
    title: '救援照片',
    work: true,
    load: async () => ({ default: screenOf('step') }),
  },
  { path: 'pages/later', title: '以后' },
]
const tabBar = [
  { path: 'pages/index', text: '任务', icon: 'a.png', selectedIcon: 'a_.png' },
  { path: 'pages/mine/index', text: '我的', icon: 'b.png', selectedIcon: 'b_.png' },
]

let kit: FakeKit
let wrapper: VueWrapper | null = null
/**
 * The stack reads this through a function, so a test that needs a signed-out driver sets it before
 * startApp.
 */
let signedIn = true
let dispose: (() => void) | null = null

beforeEach(() => {
  kit = installFakeKit()
  signedIn = true
  // The address and the stored state would otherwise carry over from the test before and be taken
  // for screens to restore.
  window.history.replaceState(null, '', '/')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  dispose?.()
  // Clearing the reference keeps a later test that fails before its own start from disposing this
  // stack twice.
  dispose = null
  resetKit()
})

/** Starts the app's stack over the history as a reload finds it. */
async function startApp() {
  const {
    stack,
    start,
    dispose: stop,
  } = createWebScreenStack({
    routes,
    tabBar,
    entry: '/pages/index',
    signIn: '/pages/login',
    signedIn: () => signedIn,
  })
  // The function is stored before anything is awaited, so the cleanup also works when the start
  // itself fails.
  dispose = stop
  // The host is mounted before the start, so that it is there to render the screens which the
  // start opens.
  wrapper = mount(ScreenHost, { props: { stack }, attachTo: document.body })
  await start()
  await flushPromises()
  const paths = () => stack.stack.map((screen) => screen.route.path)
  return { stack, paths }
}

/** The history as the stack left it before a reload: one entry per screen, the top in front. */
function leftWith(stack: string[]): void {
  // The first entry replaces the current one instead of being pushed, which leaves no foreign
  // entry in front of depth 0.
  window.history.replaceState({ krvDepth: 0, krvStack: stack.slice(0, 1) }, '', `#${stack[0]}`)
  // Each further entry stores the stack up to its own depth. For a home, a detail and a step, the
  // entry at depth 1 holds the first two addresses and the one at depth 2 holds all three.
  for (let depth = 1; depth < stack.length; depth++)
    window.history.pushState({ krvDepth: depth, krvStack: stack.slice(0, depth + 1) }, '', `#${stack[depth]}`)
}

const address = () => window.location.hash
/**
 * The promise has to be created before the step back is asked for, because the event fires later
 * and once. A listener added after it would wait forever.
 */
const waitForPopState = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))

describe('the web screen stack at start and in the browser history', () => {
  it('a reload on the task detail opens the home below it: a back button, and back shows the home', async () => {
    leftWith(['/pages/index', '/pages/task/detail?id=C42'])
    const { stack, paths } = await startApp()
    expect(paths()).toEqual(['pages/index', 'pages/task/detail'])
    expect(address()).toBe('#/pages/task/detail?id=C42')
    // The back button shows that the home really lies beneath the detail and that not just the
    // address was restored.
    expect(wrapper?.find('[data-route="pages/task/detail"] .krv-navbar__back').exists()).toBe(true)
    const popped = waitForPopState()
    window.history.back()
    await popped
    await flushPromises()
    expect(paths()).toEqual(['pages/index'])
    expect(address()).toBe('#/pages/index')
    expect(wrapper?.find('.krv-tabbar').exists()).toBe(true)
    expect(stack.top?.route.path).toBe('pages/index')
  })

  it('a reload on a step screen lands on the task detail below it, with the address in step', async () => {
    leftWith(['/pages/index', '/pages/task/detail?id=C42', '/pages/task/step?caseId=C42'])
    const { paths } = await startApp()
    expect(paths()).toEqual(['pages/index', 'pages/task/detail'])
    expect(address()).toBe('#/pages/task/detail?id=C42')
    // The step was dropped from the stored state as well. Its depth is 1 and its list ends with
    // the detail, so another reload would start from the same two screens.
    expect(window.history.state).toEqual({
      krvDepth: 1,
      krvStack: ['/pages/index', '/pages/task/detail?id=C42'],
    })
  })

  it('without a token a start opens the sign-in screen only, the home never loaded', async () => {
    signedIn = false
    // The spy calls through to the real function. It has to be in place before the start, since a
    // start that opens the home would load it at once.
    const homeLoad = vi.spyOn(route('pages/index'), 'load')
    leftWith(['/pages/index', '/pages/task/detail?id=C42'])
    const { paths } = await startApp()
    expect(paths()).toEqual(['pages/login'])
    expect(homeLoad).not.toHaveBeenCalled()
    expect(address()).toBe('#/pages/login')
  })

  it('keeps the address on the screen in front after the moves the app makes itself', async () => {
    const { stack } = await startApp()
    await stack.navigateTo('/pages/task/detail?id=1')
    await stack.redirectTo('/pages/task/detail?id=2')
    expect(address()).toBe('#/pages/task/detail?id=2')
    await stack.navigateTo('/pages/task/step?caseId=2')
    // The answer follows the flag of the screen in front: the step carries the work flag and the
    // detail does not, so one step back turns it off.
    expect(stack.isAtWork()).toBe(true)
    await stack.navigateBack()
    expect(stack.isAtWork()).toBe(false)
    expect(address()).toBe('#/pages/task/detail?id=2')
    await stack.reLaunch('/pages/index')
    expect(address()).toBe('#/pages/index')
    // The relaunch leaves one screen, so the entry in front is back at depth 0 with a list of one
    // address.
    expect(window.history.state).toEqual({ krvDepth: 0, krvStack: ['/pages/index'] })
  })

  it('tells the driver why a move is refused, and still rejects it', async () => {
    const { stack } = await startApp()
    await expect(stack.navigateTo('/pages/later')).rejects.toThrow('页面尚未开放')
    await expect(stack.navigateTo('/pages/nowhere')).rejects.toThrow('页面不存在')
    // Each refusal produces one toast with its reason, while the caller still receives the
    // rejection.
    expect(kit.message.texts('toast')).toEqual(['页面尚未开放', '页面不存在'])
    const detail = route('pages/task/detail')
    const load = detail.load
    // The replacement stands in for a screen whose code cannot be fetched. The caller gets the
    // original error, whereas the driver reads a general text.
    detail.load = () => Promise.reject(new Error('chunk failed'))
    try {
      await expect(stack.navigateTo('/pages/task/detail?id=1')).rejects.toThrow('chunk failed')
      expect(kit.message.texts('toast').at(-1)).toBe('页面加载失败，请稍后重试')
    } finally {
      // Restored even if an expectation fails, because the route object is shared with the other
      // tests.
      detail.load = load
    }
  })
})
