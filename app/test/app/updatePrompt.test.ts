/*
 * Checks when a newly deployed version is announced and when it is applied. startUpdatePrompt
 * registers the offline shell and listens to it; a new version raises a banner whose action
 * applies the update. The announcement waits while a work route is on screen or a holdUpdateWhile
 * condition is true, and a later screen change has it considered again. The fake shell, navigator
 * and kit must be in place before the prompt starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  holdUpdateWhile,
  startUpdatePrompt,
  UPDATE_CHECK_INTERVAL_MS,
  UPDATE_LATER_TEXT,
  UPDATE_READY_TEXT,
} from '@/app/updatePrompt'
import type { ListenerHandle } from '@/kit/capability'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import { offlineShellCapability } from '@/kit/offlineShell'
import { createFakeOfflineShell, type FakeOfflineShell } from '@/kit/offlineShell/fake'
import { installFakeKit, resetKit, type FakeKit } from '../helpers/fakeKit'

const WORK = 'pages/task/step'

let kit: FakeKit
let shell: FakeOfflineShell
let nav: FakeNavigator
let prompt: ListenerHandle | undefined
/**
 * Holds registered by a test. One left behind could keep back the banners of later tests.
 */
const held: ListenerHandle[] = []

beforeEach(() => {
  // Fake timers come first, so that the interval set up by the prompt runs on the fake clock.
  vi.useFakeTimers()
  kit = installFakeKit()
  shell = createFakeOfflineShell()
  offlineShellCapability.use(shell)
  nav = createFakeNavigator('pages/index')
  nav.workRoutes = [WORK]
  navigationCapability.use(nav)
})

afterEach(() => {
  // The prompt and the holds are removed while the fakes they were registered with are still in
  // place.
  prompt?.remove()
  // splice(0) empties the list as it returns the handles, so none is removed again after the next
  // test.
  for (const handle of held.splice(0)) handle.remove()
  offlineShellCapability.reset()
  navigationCapability.reset()
  resetKit()
  vi.useRealTimers()
})

const start = async (): Promise<void> => {
  prompt = await startUpdatePrompt()
}
const banners = () => kit.message.banners.filter((b) => b.text === UPDATE_READY_TEXT)
/**
 * Runs the action of the newest banner. Without a banner it silently does nothing, so the tests
 * check updatesApplied afterwards.
 */
const tapReload = () => banners().at(-1)?.action?.run()

describe('the reload prompt of a new version', () => {
  it('registers the offline shell and announces a new version with a lasting banner; only the tap reloads', async () => {
    await start()
    expect(shell.registered).toBe(true)
    expect(banners()).toEqual([])

    shell.deployNewVersion()
    expect(banners()).toHaveLength(1)
    expect(banners()[0]).toMatchObject({ duration: 0, action: { text: '刷新' } })
    expect(shell.updatesApplied).toBe(0)

    tapReload()
    expect(shell.updatesApplied).toBe(1)
  })

  it('waits while the driver is on a work screen and announces once he has left it', async () => {
    nav.showScreen(WORK)
    await start()
    shell.deployNewVersion()
    expect(banners()).toEqual([])
    // Showing another work screen gives the prompt a chance to announce, and it must still hold
    // back.
    nav.showScreen(WORK)
    expect(banners()).toEqual([])

    nav.showScreen('pages/index')
    expect(banners()).toHaveLength(1)
  })

  it('does not reload when the banner is tapped after the driver went to a work screen, and comes back later', async () => {
    await start()
    shell.deployNewVersion()
    // Turns the screen already showing into a work route without a navigation. The banner is up by
    // then, so the tap itself has to check the route again.
    nav.workRoutes = [WORK, 'pages/index']
    tapReload()
    expect(shell.updatesApplied).toBe(0)
    expect(kit.message.texts('toast')).toContain(UPDATE_LATER_TEXT)

    nav.workRoutes = [WORK]
    nav.showScreen('pages/mine/index')
    // The fake keeps past banners in its list: one is the banner tapped in vain, the other the
    // repeat after the work screen was left.
    expect(banners()).toHaveLength(2)
    tapReload()
    expect(shell.updatesApplied).toBe(1)
  })

  it('holds the new version while work is waiting to be sent', async () => {
    let unsent = true
    held.push(holdUpdateWhile(() => unsent))
    await start()
    shell.deployNewVersion()
    expect(banners()).toEqual([])

    unsent = false
    // The condition is a function that is asked again later. Showing a screen, even the one
    // already current, is what has it asked here.
    nav.showScreen('pages/index')
    expect(banners()).toHaveLength(1)
  })

  it('asks for a new version on every return to the foreground and at its interval', async () => {
    await start()
    kit.appState.setActive(false)
    kit.appState.setActive(true)
    // The start itself does not count as a check: the first comes with the return to the
    // foreground, the second with the interval.
    expect(shell.updateChecks).toBe(1)
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS)
    expect(shell.updateChecks).toBe(2)
  })

  it('leaves the app running as a plain page where there is no service worker', async () => {
    shell.available = false
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The start has to resolve without a service worker; a rejection would already fail the test
    // at this await.
    await start()
    shell.deployNewVersion()
    expect(banners()).toEqual([])
  })
})
