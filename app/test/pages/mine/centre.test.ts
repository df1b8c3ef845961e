/*
 * Mounts the personal centre screen on a fake kit and a fake navigator, then checks which requests
 * it sends, in what order, and what it shows for good, late and failed replies. The usual path
 * through a test is answerAll for a full set of good replies, an override of one or more paths,
 * then openScreen, because the loads begin while the screen opens. The variables kit, nav, wrapper
 * and screen are shared by the helpers and filled anew for every test, so the helpers read them at
 * the time of the call. Replies made with held stay open until the test releases them, which is
 * how the order of the request chain becomes visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/app/store/user'
import { HttpFailure, type HttpReply } from '@/kit/http'
import { jsonReply } from '@/kit/http/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import MineIndex from '@/pages/mine/index.vue'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

const APP = '/api/rescue/app'
const TYPES = `${APP}/getTypes`
const VEHICLE = `${APP}/getBindVehicle`
const PERSON = `${APP}/getPersonInfo`
const RULES = `${APP}/getGradeRule`
const STATISTICS = '/api/rescue/appcacse/getMyStatistics'

const TYPE_LISTS = {
  code: 200,
  data: {
    vehicleTypes: [{ dictLabel: '平板拖车', dictValue: '1' }],
    rescueTypes: [
      { id: 1, name: '拖车' },
      { id: 2, name: '搭电' },
    ],
  },
}
const GRADE_RULES = {
  code: 200,
  data: [
    { gradeName: '铜牌技师', requiredPoints: 0 },
    { gradeName: '银牌技师', requiredPoints: 100 },
    { gradeName: '金牌技师', requiredPoints: 300 },
  ],
}

// A real turn of the event loop, which the fake timers leave alone: unhandled rejections are
// reported at its end.
const realSetImmediate = globalThis.setImmediate
/**
 * Goes through the function captured above, so awaiting it works even while vi.useFakeTimers is in
 * force.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => realSetImmediate(() => resolve()))

let kit: FakeKit
let nav: FakeNavigator
let wrapper: VueWrapper
let screen: ScreenInstance

/** An answer the test releases itself, to decide the order in which replies arrive. */
function held(): { answer: () => Promise<HttpReply>; release: (body: unknown) => void } {
  // The empty function is a placeholder for the type checker; a Promise runs its executor at once,
  // so the real resolver is in place before held returns.
  let resolve: (reply: HttpReply) => void = () => {}
  const promise = new Promise<HttpReply>((r) => (resolve = r))
  // Each call of answer hands out the same promise, and a second release changes nothing, since a
  // promise settles once.
  return { answer: () => promise, release: (body) => resolve(jsonReply(body)) }
}

/**
 * Looks the list up on each call, so emptying kit.http.requests in a test restarts the record.
 */
const requested = (): string[] => kit.http.requests.map((r) => r.path)
const figure = (name: string): string => wrapper.find(`[data-figure="${name}"]`).text()
const grade = (): string => wrapper.find('.mine__grade').text()

/**
 * Tests call this first and then register a path again with on or reply; the later registration is
 * the one that answers.
 */
function answerAll(): void {
  kit.http.reply('GET', TYPES, TYPE_LISTS)
  // The capabilities come as '2', '1', the reverse of the type list, so the expected labels also
  // prove that the list decides the order.
  kit.http.reply('GET', VEHICLE, {
    code: 200,
    data: { plate: '沪A12345', type: '1', capabilities: ['2', '1'] },
  })
  // A score of 120 lies between the requirements 100 and 300, which puts the second grade on the
  // card with 180 points to go.
  kit.http.reply('GET', PERSON, { code: 200, data: { name: '张师傅', score: 120, rzStatus: 3 } })
  kit.http.reply('GET', RULES, GRADE_RULES)
  kit.http.reply('POST', STATISTICS, { code: 200, data: { taskCount: 8, denyCount: 2, acceptRate: 80 } })
}

/**
 * The same pinia is made active and passed to the mount, so the values set on the store here are
 * those the screen reads. The id 7 comes back as the body of the statistics request.
 */
async function openScreen(): Promise<void> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const user = useUserStore()
  user.SET_ID(7)
  user.SET_PROVIDER_NAME('华东救援')
  user.SET_PROVIDER_CODE('BX01')
  const mounted = await mountScreen(MineIndex, { path: 'pages/mine/index', pinia })
  wrapper = mounted.wrapper
  screen = mounted.screen
  // Lets the replies that are ready run through the chain; a held reply stops it at that point.
  await flushPromises()
}

beforeEach(() => {
  // The fake timers must be in place before a screen is mounted, so that its delays can be stepped
  // by hand.
  vi.useFakeTimers()
  kit = installFakeKit()
  nav = createFakeNavigator('pages/mine/index')
  navigationCapability.use(nav)
  // Keeps expected failures out of the test output and records them for the tests that check the
  // log.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // The unload hook runs while the component is still mounted and the fakes are still installed.
  screen.run('unload')
  wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  navigationCapability.reset()
  resetKit()
})

describe('personal centre', () => {
  it('shows the translated vehicle, the grade of the points total and the statistics', async () => {
    answerAll()
    await openScreen()
    expect(wrapper.find('.mine__name').text()).toBe('张师傅')
    // Reads textContent because text() trims, and the expected string ends in a space.
    expect(wrapper.find('.mine__provider').element.textContent).toBe('华东救援 企业绑定码:BX01 ')
    expect(wrapper.find('.mine__real-name').text()).toContain('已实名认证')
    expect(wrapper.find('.mine__plate').text()).toBe('沪A12345')
    expect(wrapper.findAll('.mine__abilities .mine__tag').map((t) => t.text())).toEqual(['拖车', '搭电'])
    expect(grade()).toContain('银牌技师')
    // 300 for the next grade minus the 120 points held gives 180.
    expect(grade()).toContain('距离下一级还需 180 分')
    expect(grade()).toContain('当前积分: 120/300')
    expect([figure('taskCount'), figure('denyCount'), figure('acceptRate')]).toEqual(['8', '2', '80%'])
    expect(wrapper.find('.mine__menu').text()).toContain('当前版本：v21.1.8')
    expect(kit.http.find('POST', STATISTICS)[0]?.body).toEqual({ id: 7 })
  })

  it('asks for the grade rules only after the person info, and the statistics only after the rules', async () => {
    const person = held()
    const rules = held()
    answerAll()
    // Replaces the immediate reply from answerAll, so the chain waits here until person.release.
    kit.http.on('GET', PERSON, person.answer)
    kit.http.on('GET', RULES, rules.answer)
    await openScreen()
    expect(requested()).not.toContain(RULES)
    person.release({ code: 200, data: { score: 120 } })
    await flushPromises()
    expect(requested()).toContain(RULES)
    expect(requested()).not.toContain(STATISTICS)
    rules.release(GRADE_RULES)
    await flushPromises()
    expect(requested().at(-1)).toBe(STATISTICS)
    expect(grade()).toContain('银牌技师')
  })

  it('takes in the bound vehicle only once the type lists of the same refresh have ended', async () => {
    const types = held()
    answerAll()
    kit.http.on('GET', TYPES, types.answer)
    await openScreen()
    // The vehicle reply is already there, but the plate stays off the screen while the type lists
    // that translate it are pending.
    expect(wrapper.find('.mine__plate').exists()).toBe(false)
    types.release(TYPE_LISTS)
    await flushPromises()
    expect(wrapper.findAll('.mine__abilities .mine__tag').map((t) => t.text())).toEqual(['拖车', '搭电'])
  })

  it.each([
    ['person info', PERSON],
    ['grade rules', RULES],
  ])('a failed %s request skips the rest of the chain for this show', async (_, path) => {
    // Either failure ends the chain before the statistics, so the card keeps its starting grade
    // and the task count its starting 0.
    answerAll()
    kit.http.on('GET', path, new HttpFailure('network', 'Network Error'))
    await openScreen()
    expect(requested()).not.toContain(STATISTICS)
    expect(grade()).toContain('初级技师')
    expect(figure('taskCount')).toBe('0')
  })

  it('a person info reply without code 200 goes on with the grade rules and statistics', async () => {
    answerAll()
    // A body with code 500 is still an answer and does not reject, so the chain goes on. It brings
    // no score, hence the 0 in the points line.
    kit.http.reply('GET', PERSON, { code: 500, msg: '内部错误' })
    await openScreen()
    expect(requested()).toContain(RULES)
    expect(figure('taskCount')).toBe('8')
    expect(grade()).toContain('当前积分: 0/100')
  })

  it('logs failed type, vehicle and statistics loads and keeps what it shows', async () => {
    answerAll()
    kit.http.on('GET', TYPES, new HttpFailure('network', 'Network Error'))
    kit.http.on('GET', VEHICLE, new HttpFailure('network', 'Network Error'))
    // This load fails by its reply code, not by a rejected request, and its msg is expected as the
    // second argument of the log call.
    kit.http.reply('POST', STATISTICS, { code: 500, msg: '统计出错' })
    await openScreen()
    const logged = vi.mocked(console.error).mock.calls.map((call) => call[0])
    expect(logged).toEqual(expect.arrayContaining(['获取类型失败', '获取绑定车辆失败']))
    expect(console.error).toHaveBeenCalledWith('获取统计数据失败', '统计出错')
    expect(wrapper.find('.mine__no-vehicle').text()).toBe('未绑定车辆，无法接单')
    expect(wrapper.find('.mine__vehicle .mine__button').text()).toBe('去绑定')
    expect(figure('taskCount')).toBe('0')
  })

  it('a bound-vehicle request that fails while the type lists are still out is only logged', async () => {
    const types = held()
    const unhandled = vi.fn()
    // The listener catches a rejection that nobody handles: the vehicle request fails while the
    // screen may still be waiting for the type lists.
    process.on('unhandledRejection', unhandled)
    try {
      answerAll()
      kit.http.on('GET', TYPES, types.answer)
      kit.http.on('GET', VEHICLE, new HttpFailure('network', 'Network Error'))
      await openScreen()
      // Must come before the release, since an unhandled rejection would be reported at the end of
      // this turn, while the type lists are still out.
      await nextTurn()
      types.release(TYPE_LISTS)
      await flushPromises()
      expect(unhandled).not.toHaveBeenCalled()
      expect(console.error).toHaveBeenCalledWith('获取绑定车辆失败', expect.anything())
      expect(wrapper.find('.mine__no-vehicle').exists()).toBe(true)
    } finally {
      // The listener sits on the process, so it has to go even when an expectation throws.
      process.off('unhandledRejection', unhandled)
    }
  })

  it('the pull-down sends all five loads at once after 1500 ms and says so at the top', async () => {
    answerAll()
    await openScreen()
    // Drops the requests of the opening, so that what follows counts the refresh alone.
    kit.http.requests.length = 0
    screen.run('pullDownRefresh')
    // Stopping at 1499 ms and adding one more pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(requested()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Compared as sets, because the order among the five loads is not part of the expectation.
    expect(new Set(requested())).toEqual(new Set([TYPES, VEHICLE, PERSON, RULES, STATISTICS]))
    expect(nav.pullDownStopped).toBe(1)
    expect(kit.message.calls.at(-1)).toMatchObject({
      kind: 'success',
      text: '刷新成功',
      options: { position: 'top' },
    })
  })

  it('copies the bind code and opens the menu entries', async () => {
    answerAll()
    await openScreen()
    await wrapper.find('.mine__copy').trigger('click')
    await flushPromises()
    expect(kit.clipboard.data).toBe('BX01')
    expect(kit.message.texts('success')).toContain('复制成功')
    // Matches the start of the text, so an entry may carry more text after its name. A missing
    // entry clicks nothing and shows up in the expectations below.
    const entry = (text: string) =>
      wrapper.findAll('.mine__menu button').find((b) => b.text().startsWith(text))
    await entry('积分明细')?.trigger('click')
    await entry('版本升级')?.trigger('click')
    expect(nav.moves.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/mine/point/logs' })
    expect(kit.appUpdate.checks.map((c) => c.manual)).toEqual([true])
  })

  it('signing out with the back end unreachable still restarts at the task home', async () => {
    answerAll()
    kit.http.on('POST', '/logout', new HttpFailure('network', 'Network Error'))
    await openScreen()
    // The first confirmation is refused and the second accepted, in the order of the two clicks.
    kit.message.answerConfirms(false, true)
    const signOut = () => wrapper.findAll('.mine__menu button').find((b) => b.text() === '退出登录')
    await signOut()?.trigger('click')
    await flushPromises()
    expect(nav.moves.filter((m) => m.move === 'reLaunch')).toEqual([])
    await signOut()?.trigger('click')
    await flushPromises()
    expect(kit.message.confirms.at(-1)).toMatchObject({ title: '提示', content: '确定注销并退出系统吗？' })
    // One request after two clicks shows that the refused confirmation sent nothing.
    expect(kit.http.find('POST', '/logout')).toHaveLength(1)
    expect(nav.moves.at(-1)).toEqual({ move: 'reLaunch', url: '/pages/index' })
  })
})
