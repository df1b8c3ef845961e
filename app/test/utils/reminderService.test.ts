/*
 * Drives the reminder service against a fake kit, a fake navigator and fake timers. A test scripts
 * the replies to the reminder and case requests, starts the service or fetches once, moves the
 * clock, and then reads what was recorded: polls, badges, sounds, toasts, banners, events and
 * moves. The kit and navigator are rebuilt before each test, while the service keeps its running
 * state in its module, so it has to be stopped after each one. Tests that need real leave guards
 * or mounting put a ScreenStack in place of the fake navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { CaseRecord } from '@korvane/contract'
import { userStorage } from '@/app/userStorage'
import { HttpFailure } from '@/kit/http'
import { jsonReply, type FakeHttpAnswer } from '@/kit/http/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import { ScreenStack } from '@/kit/navigation/stack'
import type { PermissionState } from '@/kit/notifications'
import { REFRESH_CASE_LIST } from '@/utils/appEvents'
import {
  destroyReminderService,
  fetchReminder,
  initReminderService,
  reminderBackgroundService,
} from '@/utils/reminderService'
import { installFakeKit, resetKit, type FakeKit } from '../helpers/fakeKit'

const REMINDER = '/api/rescue/app/getReminder'
const DETAIL = '/api/rescue/appcacse/caseDetail'
const CASE: CaseRecord = { id: 'C42', code: 'JY2024001', status: 1 } as CaseRecord
const SOUND = './static/receivenotify.mp3'
const TOAST = '您有新的未接收任务'

const Blank = defineComponent({ render: () => null })
const load = async () => ({ default: Blank })

let kit: FakeKit
let nav: FakeNavigator

beforeEach(() => {
  // The clock is replaced before any test starts the service, so its polling timer is a fake one
  // that ms() can advance and getTimerCount() can count.
  vi.useFakeTimers()
  kit = installFakeKit()
  kit.device.info.runtime = 'native'
  nav = createFakeNavigator('pages/mine/index')
  navigationCapability.use(nav)
  userStorage.set('id', 7)
  // The default reply has no waiting case, so a test that starts the service first gets a quiet
  // poll and can script the waiting case afterwards.
  reminder({ msgCount: 0, notReceivedCaseId: '' })
  kit.http.reply('POST', DETAIL, { code: 200, data: CASE })
  // Keeps expected failures out of the test output and lets the sound test check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Stopped while the fake clock is still installed, so the timer is cleared on the clock that
  // made it and no running state reaches the next test.
  destroyReminderService()
  navigationCapability.reset()
  resetKit()
  vi.useRealTimers()
})

/** Scripts the reminder replies: each `data` in turn, the last one repeating. */
function reminder(...data: (object | undefined)[]): void {
  kit.http.on('POST', REMINDER, ...data.map((d) => jsonReply({ code: 200, msg: '操作成功', data: d })))
}
const waiting = { msgCount: 1, notReceivedCaseId: 'C42' }
const polls = () => kit.http.find('POST', REMINDER)
const posted = () => kit.events.payloads(REFRESH_CASE_LIST)

async function ms(n: number): Promise<void> {
  // A timer callback starts a request whose reply is handled in later promise steps; the flush
  // lets those finish before a test looks. ms(0) moves no time and only settles work already due.
  await vi.advanceTimersByTimeAsync(n)
  await flushPromises()
}

describe('stopped and running', () => {
  type Event = 'init' | 'destroy' | 'fetch'
  // From, event → running afterwards, polls at once, whether a waiting case then sounds (or toasts).
  const table: ['stopped' | 'running', Event, boolean, number, 'sound' | 'toast'][] = [
    ['stopped', 'init', true, 1, 'sound'],
    ['running', 'init', true, 0, 'sound'],
    ['running', 'destroy', false, 0, 'toast'],
    ['stopped', 'destroy', false, 0, 'toast'],
    ['stopped', 'fetch', false, 1, 'toast'],
    ['running', 'fetch', true, 1, 'sound'],
  ]
  it.each(table)('%s × %s', async (from, event, runningAfter, pollsAtOnce, alert) => {
    if (from === 'running') initReminderService()
    await flushPromises()
    // Emptied in place, so the poll made by the preparing start is not counted. That is why
    // "running × init" expects 0 polls at once: a second start does nothing.
    kit.http.requests.length = 0

    if (event === 'init') initReminderService()
    else if (event === 'destroy') destroyReminderService()
    else void fetchReminder()
    await flushPromises()
    expect(polls()).toHaveLength(pollsAtOnce)
    expect(vi.getTimerCount()).toBe(runningAfter ? 1 : 0)

    // One interval is ten seconds, so a running service adds exactly one poll here and a stopped
    // one adds none.
    await ms(10000)
    expect(polls()).toHaveLength(pollsAtOnce + (runningAfter ? 1 : 0))

    // The alert player exists exactly while the service runs.
    reminder(waiting)
    // Fetched directly, so the alert is tried in the stopped state too, where the toast takes the
    // place of the sound.
    await fetchReminder()
    await flushPromises()
    expect(kit.audio.played).toEqual(alert === 'sound' ? [SOUND] : [])
    expect(kit.message.texts('toast')).toEqual(alert === 'toast' ? [TOAST] : [])
  })

  it('sends the driver id and completes with the reply', async () => {
    reminder({ msgCount: 3 })
    // The caller gets the whole reply with its code and message, not just the data inside it.
    await expect(fetchReminder()).resolves.toEqual({ code: 200, msg: '操作成功', data: { msgCount: 3 } })
    expect(polls()[0]?.body).toEqual({ id: 7 })
  })

  it('a hundred starts, with or without stops between them, leave one timer', async () => {
    for (let i = 0; i < 100; i++) reminderBackgroundService.start()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    expect(polls()).toHaveLength(1)

    // Each stop and start pair polls at once: 1 poll from before, 100 from the pairs and 1 from
    // the interval make 102. A timer left behind by any stop would raise both counts.
    for (let i = 0; i < 100; i++) {
      reminderBackgroundService.stop()
      reminderBackgroundService.start()
    }
    await ms(10000)
    expect(vi.getTimerCount()).toBe(1)
    expect(polls()).toHaveLength(102)
  })

  it('a stop before the runtime is known makes no player; a fresh start makes a fresh one', async () => {
    initReminderService()
    // Called in the same turn as the start, before any promise step has run, so the start's
    // pending work finds the service already stopped and must not create a player.
    destroyReminderService()
    await flushPromises()
    reminder(waiting)
    await fetchReminder()
    await flushPromises()
    expect(kit.audio.played).toEqual([])

    // The waiting reply is still scripted, so the immediate poll of this start is enough to play
    // the sound.
    initReminderService()
    await flushPromises()
    expect(kit.audio.played).toEqual([SOUND])
  })
})

describe('badge of the messages tab', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
    [-3, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('msgCount %s shows %s', async (msgCount, badge) => {
    // A badge is set beforehand, so an undefined result proves that it was removed and not merely
    // never shown. Counts from 1 to 99 appear as they are, 100 and above as 99+, and zero,
    // negative or absent counts clear it.
    nav.setTabBarBadge(2, '5')
    reminder({ msgCount })
    await fetchReminder()
    expect(nav.badges[2]).toBe(badge)
  })

  // A failed or empty reply says nothing about the count, so the old badge stays, unlike a reply
  // whose msgCount is null, which clears it. Polling goes on: one at the start and one after ten
  // seconds make 2.
  it.each([
    ['a reply without data', jsonReply({ code: 200, msg: '操作成功' })],
    ['an error reply', jsonReply({ code: 500, msg: '服务器错误' })],
    ['no connection', new HttpFailure('network', 'Network Error')],
  ])('%s leaves the badge and starts nothing', async (_label, answer) => {
    nav.setTabBarBadge(2, '5')
    kit.http.on('POST', REMINDER, answer)
    initReminderService()
    await ms(10000)
    expect(nav.badges).toEqual({ 2: '5' })
    expect(kit.http.find('POST', DETAIL)).toEqual([])
    expect(polls()).toHaveLength(2)
  })
})

describe('alert', () => {
  it('on a phone plays the sound, and toasts when it cannot', async () => {
    initReminderService()
    await flushPromises()
    const failure = new Error('decode failed')
    // Set after the first, quiet poll, so the failure meets the alert of the second one. The
    // attempt is still recorded in played, which is why both the sound and the toast are expected.
    kit.audio.failWith = failure
    reminder(waiting)
    await ms(10000)
    expect(kit.audio.played).toEqual([SOUND])
    expect(console.error).toHaveBeenCalledWith('utils/reminderService:', '音频播放失败', failure)
    expect(kit.message.texts('toast')).toEqual([TOAST])
    expect(kit.notifications.shown).toEqual([])
  })

  // Only a permission already granted shows a notification. With "prompt" the permission is
  // requested, yet this alert still falls back to sound and toast; with "denied" nothing is
  // requested. The vibration comes in all three cases.
  it.each([
    ['granted', 1, 0, false],
    ['prompt', 0, 1, true],
    ['denied', 0, 0, true],
  ] as [PermissionState, number, number, boolean][])(
    'in a browser with permission %s: notifications %i, requests %i, sound and toast %s, then vibrates',
    async (permission, shown, requests, fallback) => {
      // The runtime is changed before the start, because the service looks it up while starting.
      kit.device.info.runtime = 'web'
      kit.notifications.permission = permission
      reminder(waiting)
      initReminderService()
      await flushPromises()
      expect(kit.notifications.shown).toEqual(
        Array(shown).fill({ title: '新任务提醒', body: '您有新的未接收任务，请及时处理' }),
      )
      expect(kit.notifications.permissionRequests).toBe(requests)
      expect(kit.notifications.vibrations).toEqual([[200, 100, 200]])
      expect(kit.audio.played).toEqual(fallback ? [SOUND] : [])
      expect(kit.message.texts('toast')).toEqual(fallback ? [TOAST] : [])
    },
  )

  it('in a browser whose notification fails, sounds and toasts instead', async () => {
    kit.device.info.runtime = 'web'
    // Permission alone does not guarantee a notification: show can still reject, and the alert
    // must then take the same fallback. With the sound failing as well, the toast is what remains.
    kit.notifications.show = () => Promise.reject(new Error('only through a service worker'))
    kit.audio.failWith = new Error('autoplay refused')
    reminder(waiting)
    initReminderService()
    await flushPromises()
    expect(kit.audio.played).toEqual([SOUND])
    expect(kit.message.texts('toast')).toEqual([TOAST])
  })
})

describe('bringing the case forward', () => {
  const WORK = ['pages/task/step', 'pages/task/emptyStep', 'pages/common/signature/index']

  it.each([
    ['pages/index', 'event'],
    ['pages/task/detail', 'nothing'],
    ['pages/mine/index', 'banner with 查看'],
    ['pages/study/index', 'banner with 查看'],
    ['pages/task/list', 'banner with 查看'],
    [null, 'banner with 查看'],
    ['pages/task/step', 'banner'],
    ['pages/task/emptyStep', 'banner'],
    ['pages/common/signature/index', 'banner'],
  ])('from %s: %s, and no move of its own', async (route, offer) => {
    // Replaces the navigator from the setup, because the route in front when the alert is given
    // decides how the case is offered.
    nav = createFakeNavigator(route)
    nav.workRoutes = WORK
    navigationCapability.use(nav)
    reminder(waiting)
    await fetchReminder()
    await ms(1000)
    expect(kit.http.find('POST', DETAIL).map((request) => request.body)).toEqual([{ id: 7, subId: 'C42' }])
    // The alert is given everywhere (a poll of a stopped service has no player: the toast);
    // no screen is left or opened without the driver's tap.
    expect(kit.message.texts('toast')).toEqual([TOAST])
    expect(nav.moves).toEqual([])
    expect(posted()).toEqual(offer === 'event' ? [CASE] : [])
    const banner = kit.message.banners[0]
    // The task home gets the event and the case screen gets nothing, so neither may show a banner;
    // the checks below are for the other routes. On a work screen the banner has its own text and
    // no button, so a tap cannot lead the driver away from unfinished work.
    if (offer === 'event' || offer === 'nothing') return expect(kit.message.banners).toEqual([])
    expect(banner?.text).toBe(offer === 'banner' ? '您有新的未接收任务，请完成当前操作后查看' : TOAST)
    expect(banner?.action?.text).toBe(offer === 'banner' ? undefined : '查看')
  })

  it('"查看" opens the case over the screen the driver is on, which stays below it', async () => {
    reminder(waiting)
    await fetchReminder()
    await ms(0)
    kit.message.banners[0]?.action?.run()
    // navigateTo puts the case on top, whereas a redirect or a tab switch would drop the screen
    // the driver was using.
    expect(nav.moves).toEqual([{ move: 'navigateTo', url: '/pages/task/detail?id=C42' }])
  })

  it('a work screen is never left, whatever its leave guard would answer, through many polls', async () => {
    nav = createFakeNavigator('pages/common/signature/index')
    nav.workRoutes = WORK
    navigationCapability.use(nav)
    reminder(waiting)
    initReminderService()
    await ms(60000)
    // One poll at the start and six in sixty seconds make 7, and each one shows its own banner
    // because the case is still waiting.
    expect(polls()).toHaveLength(7)
    expect(nav.moves).toEqual([])
    expect(kit.message.banners).toHaveLength(7)
    expect(kit.message.banners.every((banner) => banner.action === undefined)).toBe(true)
  })

  it.each([
    ['pages/task/detail', 'pages/index', []],
    ['pages/index', 'pages/task/detail', [CASE]],
  ])('the route at the alert decides: %s, then %s while the case loads', async (before, after, events) => {
    nav = createFakeNavigator(before)
    navigationCapability.use(nav)
    let answer = (): void => undefined
    // The case reply is held back until answer() is called, which leaves room to change screens in
    // between. The fetchReminder() below still completes, so it does not wait for the case to
    // load.
    kit.http.on(
      'POST',
      DETAIL,
      () => new Promise((resolve) => (answer = () => resolve(jsonReply({ data: CASE })))),
    )
    reminder(waiting)
    await fetchReminder()
    await nav.redirectTo(`/${after}`)
    answer()
    await ms(1000)
    expect(posted()).toEqual(events)
    expect(nav.moves.filter((move) => move.move === 'switchTab')).toEqual([])
  })

  it.each([
    ['no connection', new HttpFailure('network', 'Network Error')],
    ['an error code', jsonReply({ code: 500, msg: '案件不存在' })],
    ['no data', jsonReply({ code: 200, data: null })],
  ])('a case fetch with %s posts nothing and switches nowhere, after the alert', async (_label, answer) => {
    kit.http.on('POST', DETAIL, answer)
    reminder(waiting)
    await fetchReminder()
    await ms(1000)
    expect(kit.audio.played).toEqual([])
    // Only the first toast is checked, so a later message about the failed request is allowed. The
    // alert does not depend on the case details, and with the service stopped it is a toast
    // without sound.
    expect(kit.message.texts('toast')[0]).toBe(TOAST)
    expect(posted()).toEqual([])
    expect(nav.moves).toEqual([])
  })

  it('on the real stack, a screen whose leave guard says no keeps its place; "查看" opens the case over it', async () => {
    const stack = new ScreenStack({
      routes: [
        { path: 'pages/index', title: '救援', tab: true, load },
        { path: 'pages/mine/index', title: '个人中心', tab: true, load },
        { path: 'pages/task/list', title: '历史任务', load },
        { path: 'pages/task/detail', title: '救援任务', load },
      ],
      tabBar: [],
    })
    navigationCapability.use(stack)
    await stack.reLaunch('/pages/index')
    await stack.switchTab('/pages/mine/index')
    await stack.navigateTo('/pages/task/list')
    let asked = 0
    // The guard refuses and counts its calls. The count must stay at zero even after the case is
    // opened, since opening a screen on top does not leave the one below.
    stack.top?.addLeaveGuard(() => {
      asked++
      return false
    })
    reminder(waiting)
    initReminderService()
    await ms(20000)
    const routes = () => stack.stack.map((screen) => screen.route.path)
    expect(routes()).toEqual(['pages/mine/index', 'pages/task/list'])
    // Three polls have run by now, so the newest banner is the one tapped.
    kit.message.banners.at(-1)?.action?.run()
    await ms(0)
    expect(routes()).toEqual(['pages/mine/index', 'pages/task/list', 'pages/task/detail'])
    expect(stack.top?.query).toEqual({ id: 'C42' })
    expect(asked).toBe(0)
  })

  it('a case told elsewhere is offered by the task home when it comes to the front, once', async () => {
    reminder(waiting)
    initReminderService()
    await ms(0)
    expect(posted()).toEqual([])
    nav.showScreen('pages/task/list')
    // The case was kept after its banner was shown on another screen. Showing the task list does
    // not release it; showing the task home posts it and forgets it, so the second visit below
    // posts nothing.
    nav.showScreen('pages/index')
    expect(posted()).toEqual([CASE])
    // Only its own banner: another notice (a new version) that replaced it stays.
    expect(kit.message.texts('closeBanner')).toEqual([TOAST])
    nav.showScreen('pages/mine/index')
    nav.showScreen('pages/index')
    expect(posted()).toEqual([CASE])
  })

  it('a case no longer waiting at the next poll is not offered by the task home', async () => {
    // The first poll finds the case and the second finds none, which must drop the kept case
    // before the task home is shown.
    reminder(waiting, { msgCount: 0, notReceivedCaseId: '' })
    initReminderService()
    await ms(10000)
    nav.showScreen('pages/index')
    expect(posted()).toEqual([])
  })

  it('a sign-in that opens the task home while the case loads gets the popup there at once', async () => {
    nav = createFakeNavigator('pages/login')
    navigationCapability.use(nav)
    let answer = (): void => undefined
    kit.http.on(
      'POST',
      DETAIL,
      () => new Promise((resolve) => (answer = () => resolve(jsonReply({ data: CASE })))),
    )
    reminder(waiting)
    await fetchReminder()
    // The alert was given on the sign-in screen, but the task home is in front by the time the
    // case arrives. It therefore gets the event directly and no banner is shown.
    await nav.reLaunch('/pages/index')
    answer()
    await ms(0)
    expect(posted()).toEqual([CASE])
    expect(kit.message.banners).toEqual([])
  })

  it('a task home still opening when the case arrives gets it once it shows, not before', async () => {
    let mounted = (): void => undefined
    const stack = new ScreenStack({
      routes: [
        { path: 'pages/login', title: '登录', load },
        { path: 'pages/index', title: '救援', tab: true, load },
      ],
      tabBar: [],
      // Only the task home is held while mounting; the sign-in screen resolves at once so that the
      // first reLaunch can finish.
      waitForMount: (screen) =>
        screen.route.path === 'pages/index'
          ? new Promise((resolve) => (mounted = resolve))
          : Promise.resolve(),
    })
    navigationCapability.use(stack)
    await stack.reLaunch('/pages/login')
    let answer = (): void => undefined
    kit.http.on(
      'POST',
      DETAIL,
      () => new Promise((resolve) => (answer = () => resolve(jsonReply({ data: CASE })))),
    )
    reminder(waiting)
    initReminderService()
    await ms(0)
    // Not awaited here, because it cannot finish until mounted() is called further down; awaiting
    // it now would hang the test.
    const home = stack.reLaunch('/pages/index')
    await ms(0)
    const received: unknown[] = []
    // The listener is added only when the screen loads, as a real screen would do it. An event
    // posted earlier would be lost, so received proves delivery and not just posting.
    stack.top?.addHook(
      'load',
      () => void kit.events.on(REFRESH_CASE_LIST, (payload) => received.push(payload)),
    )
    answer()
    await ms(0)
    expect(posted()).toEqual([])
    mounted()
    await home
    expect(received).toEqual([CASE])
    expect(kit.message.banners).toEqual([])
  })

  // Repeats are not filtered out: the poll at the start and the one at ten seconds each alert and
  // post, even though the case is the same.
  it('two polls with the same waiting case give two alerts and two events', async () => {
    nav = createFakeNavigator('pages/index')
    navigationCapability.use(nav)
    reminder(waiting)
    initReminderService()
    await ms(10000)
    expect(kit.audio.played).toEqual([SOUND, SOUND])
    expect(posted()).toEqual([CASE, CASE])
  })
})

describe('an unreachable back end', () => {
  it('keeps one timer through failing polls and picks up again', async () => {
    nav.setTabBarBadge(2, '2')
    const down: FakeHttpAnswer[] = Array.from(
      { length: 20 },
      () => new HttpFailure('timeout', 'timeout of 10000ms exceeded'),
    )
    kit.http.on('POST', REMINDER, ...down, jsonReply({ code: 200, data: { msgCount: 4 } }))
    initReminderService()
    // The start makes the first failing poll and these 19 ticks make the other 19, which uses up
    // all 20 scripted failures. The next tick gets the good reply, and the badge goes from 2 to 4.
    for (let tick = 0; tick < 19; tick++) await ms(10000)
    expect(polls()).toHaveLength(20)
    expect(nav.badges[2]).toBe('2')
    expect(vi.getTimerCount()).toBe(1)

    await ms(10000)
    expect(nav.badges[2]).toBe('4')
    expect(vi.getTimerCount()).toBe(1)
  })
})
