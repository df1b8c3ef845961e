/*
 * Drives the screen stack without a browser or a rendered page, and checks which screens stay
 * open, which lifecycle hooks run and which history moves are asked for. Each test builds its own
 * stack through setup, whose two logs record hooks and history moves in the order they happen. The
 * logs are shared arrays that a test empties in place once its starting position is reached, so
 * that later expectations cover just the moves under test. The fake history records and does
 * nothing else, so a browser's back or forward step is played by calling historyMoved by hand.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { RouteDefinition } from '@/kit/navigation'
import type { ScreenInstance } from '@/kit/navigation/screen'
import { ScreenStack, type ScreenHistory } from '@/kit/navigation/stack'

/**
 * The component draws nothing, since the stack is tested without a host that would mount it.
 */
const Blank = defineComponent({ render: () => null })
/**
 * It resolves to an object with a default export, the shape that a dynamic import of a component
 * gives.
 */
const load = async () => ({ default: Blank })

/**
 * Two tabs allow switching between them, and three ordinary screens can be piled on top. The last
 * route has no load function, which is how a screen that is not open yet is told apart.
 */
const routes: RouteDefinition[] = [
  { path: 'pages/index', title: '救援', tab: true, load },
  { path: 'pages/study/index', title: '学习中心', tab: true, load },
  { path: 'pages/login', title: '登录', load },
  { path: 'pages/a', title: 'A', load },
  { path: 'pages/b', title: 'B', load },
  { path: 'pages/later', title: '以后' },
]

/** A stack whose screens log every hook as "route:hook", and a history that logs its moves. */
function setup() {
  const log: string[] = []
  const moves: string[] = []
  const history: ScreenHistory = {
    push: (stack) => void moves.push(`push ${stack.at(-1)} @${stack.length - 1}`),
    replace: (stack) => void moves.push(`replace ${stack.at(-1)} @${stack.length - 1}`),
    // Going back is merely noted. No browser answers with an event, so the stack's own bookkeeping
    // is all that the tests see.
    back: async (count) => void moves.push(`back ${count}`),
  }
  const hookNames = ['load', 'show', 'hide', 'ready', 'unload'] as const
  const stack = new ScreenStack({
    routes,
    tabBar: [],
    history,
    // This is called for a new screen before its hooks run, which makes it the place to attach the
    // loggers. Were they added later, "load" would be missing from the log.
    waitForMount: async (screen: ScreenInstance) => {
      const name = screen.route.path.replace('pages/', '')
      for (const hook of hookNames) screen.addHook(hook, () => void log.push(`${name}:${hook}`))
    },
  })
  const paths = () => stack.stack.map((s) => s.route.path.replace('pages/', ''))
  return { stack, log, moves, paths }
}

describe('screen stack', () => {
  it('opens, replaces and closes screens in lifecycle order', async () => {
    const { stack, log, paths } = setup()
    await stack.reLaunch('/pages/index')
    await stack.navigateTo('/pages/a?id=7')
    // Query values arrive as strings, so the id is '7' and not a number.
    expect(stack.top?.query).toEqual({ id: '7' })
    await stack.redirectTo('/pages/b')
    expect(paths()).toEqual(['index', 'b'])
    await stack.navigateBack()
    expect(paths()).toEqual(['index'])
    // The screen below is hidden before the new one loads. A redirect unloads the replaced screen
    // without hiding it first and without showing the one beneath. Going back shows the home again
    // but does not load it a second time.
    expect(log).toEqual([
      'index:load',
      'index:show',
      'index:ready',
      'index:hide',
      'a:load',
      'a:show',
      'a:ready',
      'a:unload',
      'b:load',
      'b:show',
      'b:ready',
      'b:unload',
      'index:show',
    ])
  })

  it('keeps tab screens alive across tab switches and closes the screens above them', async () => {
    const { stack, log, paths, moves } = setup()
    await stack.reLaunch('/pages/index')
    await stack.navigateTo('/pages/a')
    // The instance is kept so that the return to this tab can be checked by identity rather than
    // by path.
    const home = stack.stack[0]
    await stack.switchTab('/pages/study/index')
    expect(paths()).toEqual(['study/index'])
    // The stack now lists one screen, yet both tabs are still held: the home is hidden and not
    // unloaded.
    expect(stack.tabs.size).toBe(2)
    // The array is emptied in place, because the hook loggers hold a reference to this very array.
    log.length = 0
    await stack.switchTab('/pages/index')
    expect(stack.top).toBe(home)
    // A return to a live tab runs hide and show alone. A load or ready line here would mean the
    // screen had been built anew.
    expect(log).toEqual(['study/index:hide', 'index:show'])
    // The screen that lay over the first tab had a history entry of its own, so leaving it for
    // another tab takes one step back.
    expect(moves).toContain('back 1')
    // The live list includes the hidden tab, unlike the stack, and the screen in front comes last.
    expect(stack.liveScreens.map((s) => s.route.path)).toEqual(['pages/study/index', 'pages/index'])
  })

  it('relaunch unloads every screen, kept-alive tabs included', async () => {
    const { stack, log, paths } = setup()
    await stack.reLaunch('/pages/index')
    await stack.switchTab('/pages/study/index')
    await stack.navigateTo('/pages/a')
    log.length = 0
    await stack.reLaunch('/pages/login')
    expect(paths()).toEqual(['login'])
    expect(stack.tabs.size).toBe(0)
    // Screens are unloaded from the front backwards, the hidden tab last, and all of them are gone
    // before the new screen loads.
    expect(log).toEqual([
      'a:unload',
      'study/index:unload',
      'index:unload',
      'login:load',
      'login:show',
      'login:ready',
    ])
  })

  // A tab is refused by the ordinary moves, an ordinary screen is refused as a tab, and an unknown
  // path and an unopened one have separate reasons.
  it.each([
    ['navigateTo', '/pages/index', '标签页只能通过切换标签打开'],
    ['redirectTo', '/pages/study/index', '标签页只能通过切换标签打开'],
    ['switchTab', '/pages/a', '不是标签页'],
    ['navigateTo', '/pages/nowhere', '页面不存在'],
    ['navigateTo', '/pages/later', '页面尚未开放'],
  ] as const)('%s %s is refused and changes nothing', async (move, url, reason) => {
    const { stack, paths } = setup()
    await stack.reLaunch('/pages/index')
    // A string given to toThrow has to occur in the message, so the reason may be part of a longer
    // text.
    await expect(stack[move](url)).rejects.toThrow(reason)
    expect(paths()).toEqual(['index'])
  })

  it('goes back no further than the root and mirrors moves in the history', async () => {
    const { stack, moves, paths } = setup()
    await stack.reLaunch('/pages/index')
    await stack.navigateTo('/pages/a')
    await stack.navigateTo('/pages/b?x=1')
    // Two screens lie above the root, so a request for five steps is cut to two and the history
    // gets "back 2". The further call at the root adds no move.
    await stack.navigateBack(5)
    expect(paths()).toEqual(['index'])
    await stack.navigateBack()
    // The entry gone back to is rewritten: the address names the screen in front.
    expect(moves).toEqual([
      'replace /pages/index @0',
      'push /pages/a @1',
      'push /pages/b?x=1 @2',
      'back 2',
      'replace /pages/index @0',
    ])
  })

  it("follows the browser's back button and undoes its forward button", async () => {
    const { stack, moves, paths, log } = setup()
    await stack.reLaunch('/pages/index')
    await stack.navigateTo('/pages/a')
    await stack.navigateTo('/pages/b')
    log.length = 0
    // The argument is the depth the browser now stands at, not a number of steps. Depth 1 leaves
    // the home and the screen above it, so the third screen is closed.
    await stack.historyMoved(1)
    expect(paths()).toEqual(['index', 'a'])
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(moves.at(-1)).toBe('replace /pages/a @1')
    // The browser went forward to depth 2, but the stack reaches no further than depth 1. The step
    // is undone with "back 1", and the entry in front is written again.
    await stack.historyMoved(2)
    expect(moves.slice(-2)).toEqual(['back 1', 'replace /pages/a @1'])
    expect(paths()).toEqual(['index', 'a'])
  })

  it('runs moves one after another in the order asked', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/pages/index')
    // None of the three calls is awaited before the next is made. Run in turn, the relaunch clears
    // the first screen and the last one opens over the sign-in screen. In any other order the
    // result would differ.
    const a = stack.navigateTo('/pages/a')
    const relaunch = stack.reLaunch('/pages/login')
    const b = stack.navigateTo('/pages/b')
    await Promise.all([a, relaunch, b])
    expect(paths()).toEqual(['login', 'b'])
  })

  it('hides and shows the top screen with the app, and keeps titles and badges per screen', async () => {
    const { stack, log } = setup()
    await stack.reLaunch('/pages/index')
    await stack.navigateTo('/pages/a')
    log.length = 0
    // The log is read right after these calls without waiting, so the hooks have to run
    // synchronously. The screen underneath is already hidden and hears nothing.
    stack.appVisibilityChanged(false)
    stack.appVisibilityChanged(true)
    expect(log).toEqual(['a:hide', 'a:show'])
    stack.setTitle('新标题')
    expect(stack.top?.title.value).toBe('新标题')
    expect(stack.stack[0]?.title.value).toBe('救援')
    stack.setTabBarBadge(2, '99+')
    expect(stack.badges[2]).toBe('99+')
    stack.removeTabBarBadge(2)
    expect(stack.badges[2]).toBeUndefined()
  })

  it('hands messages to the opened screen through its channel, kept until it listens', async () => {
    const { stack } = setup()
    await stack.reLaunch('/pages/index')
    const { channel } = await stack.navigateTo('/pages/a')
    // Nobody listens yet at this point. The message is kept and handed over as soon as a listener
    // for that name is added.
    channel.emit('acceptExamData', { id: 3 })
    const received: unknown[] = []
    const handle = stack.top?.channel.on('acceptExamData', (payload) => received.push(payload))
    channel.emit('acceptExamData', { id: 4 })
    // After the removal a message no longer reaches this listener, which is why id 5 is missing
    // below.
    handle?.remove()
    channel.emit('acceptExamData', { id: 5 })
    expect(received).toEqual([{ id: 3 }, { id: 4 }])
  })

  it('asks a screen before going back from it, by its back button or the browser', async () => {
    const { stack, moves, paths } = setup()
    await stack.reLaunch('/pages/index')
    await stack.navigateTo('/pages/a')
    let allow = false
    const asked: string[] = []
    // The guard may answer later through a promise. Its answer is read from a variable, so the
    // same guard can first refuse and then agree.
    stack.top?.addLeaveGuard(async () => {
      asked.push('a')
      return allow
    })
    // A refused step back resolves quietly instead of rejecting, and no history move is made for
    // it.
    await stack.navigateBack()
    expect(paths()).toEqual(['index', 'a'])
    expect(moves.at(-1)).toBe('push /pages/a @1')
    // The browser has already moved back: a refusal puts the screen's entry back.
    await stack.historyMoved(0)
    expect(paths()).toEqual(['index', 'a'])
    expect(moves.at(-1)).toBe('push /pages/a @1')
    allow = true
    await stack.navigateBack()
    expect(paths()).toEqual(['index'])
    // The guard was asked by the first step back, by the browser's move and by the last step back:
    // three times in all.
    expect(asked).toEqual(['a', 'a', 'a'])
    // Moves the app makes itself are not asked.
    await stack.navigateTo('/pages/b')
    // This guard would refuse any step back, yet the relaunch goes through because it does not
    // consult guards.
    stack.top?.addLeaveGuard(() => false)
    await stack.reLaunch('/pages/login')
    expect(paths()).toEqual(['login'])
  })

  it("tells its listeners each screen that comes to the front, after the screen's own show hooks", async () => {
    const { stack, log } = setup()
    const shown: string[] = []
    // Each entry quotes the last hook logged so far, which proves that the screen's show hook ran
    // before the listener was told.
    const handle = stack.onScreenShown((route) => shown.push(`${route} after ${log.at(-1)}`))
    await stack.reLaunch('/pages/index')
    await stack.navigateTo('/pages/a')
    await stack.navigateBack()
    await stack.switchTab('/pages/study/index')
    await stack.switchTab('/pages/index')
    handle.remove()
    await stack.navigateTo('/pages/a')
    // The last opening comes after the listener was removed, so there are five entries for six
    // moves.
    expect(shown).toEqual([
      'pages/index after index:show',
      'pages/a after a:show',
      'pages/index after index:show',
      'pages/study/index after study/index:show',
      'pages/index after index:show',
    ])
  })
})
