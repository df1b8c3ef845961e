/*
 * Mounts the real home screen over a fake back end, a fake navigator and faked time, and checks
 * the order of its requests, what it shows and where it leads. A test scripts the replies first,
 * then opens the screen, then plays the driver or the app through clicks, lifecycle hooks and app
 * events. Replies can be held open, which lets a test look at the screen between two answers or
 * let an old answer arrive late. The kit, the navigator and the screen are replaced for each test,
 * while module-wide state such as the connection health and the app configuration is reset by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { CaseRecord, PersonInfo } from '@korvane/contract'
import { createPinia, setActivePinia } from 'pinia'
import { connectionHealth } from '@/api/connectionHealth'
import { appData } from '@/app/appData'
import { builtinConfig } from '@/app/globalConfig'
import { useUserStore } from '@/app/store/user'
import { HttpFailure, type HttpReply } from '@/kit/http'
import { jsonReply, type RecordedHttpRequest } from '@/kit/http/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import { PositionError } from '@/kit/position'
import Home from '@/pages/index.vue'
import { sendStartRequests } from '@/pages/home/startRequests'
import { REFRESH_CASE_LIST } from '@/utils/appEvents'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

const APP = '/api/rescue/app'
const CASES = '/api/rescue/appcacse'
const PERSON = `${APP}/getPersonInfo`
const STATISTICS = `${CASES}/getIndexStatistics`
const CASE_LIST = `${CASES}/caseList`

/** A driver who passes the qualification check (a bound vehicle and enough points). */
const PASSED: PersonInfo = { flag: 1, score: 80, rzStatus: 3, carId: 12 }

let kit: FakeKit
let nav: FakeNavigator
let wrapper: VueWrapper
let screen: ScreenInstance

/** A reply the test gives when it likes: the exchange stays open until then. */
function held(): { answer: FakeAnswer; give: (body: unknown) => void } {
  // Until the request has arrived there is nothing to resolve, and giving a reply then does
  // nothing. A test must let the request go out first.
  let give: (reply: HttpReply) => void = () => {}
  return {
    // Each call stores its own resolver over the one before, so give answers the latest request.
    answer: () => new Promise<HttpReply>((resolve) => (give = resolve)),
    give: (body) => give(jsonReply(body)),
  }
}
type FakeAnswer = (request: RecordedHttpRequest) => Promise<HttpReply>

/**
 * Status 4 is the one the screen treats as waiting. Tests pass -1 for a reassigned case and use -2
 * for a cancelled one.
 */
const waitingCase = (id: string, status = 4): CaseRecord => ({
  id,
  caseNo: `JY${id}`,
  status,
  ownerName: '王女士',
  srcAdd: '上海市黄浦区人民大道200号',
  dstAdd: '上海市闵行区莘庄4S店',
  type: '拖车',
})

/** `count` cases named after the tab and page they answer. */
const page = (label: string, count: number): CaseRecord[] =>
  Array.from({ length: count }, (_, i) => ({ ...waitingCase(`${label}-${i + 1}`, 9), finishStatus: 9 }))

/**
 * The reply names its cards after the request, so a card tells which tab and page it came from. A
 * request with status "jxz" for page 1 yields ids from "jxzp1-1" to "jxzp1-10", and one without a
 * status yields "allp1-1" and so on.
 */
function listByRequest(request: RecordedHttpRequest): HttpReply {
  const body = request.body as { status?: string; pageNum: number }
  return jsonReply({ code: 200, data: page(`${body.status ?? 'all'}p${body.pageNum}`, 10) })
}

/**
 * This scripts a back end where all goes well. A test that needs something else registers its own
 * answer for the same path afterwards, which takes the place of this one.
 */
function scriptBackEnd(person: PersonInfo = PASSED): void {
  kit.http.reply('POST', `${APP}/appSetting`, {
    code: 200,
    data: { isMastAuth: 0, acceptOrderScore: 50, serviceHotline: '400-820-8820' },
  })
  kit.http.reply('GET', PERSON, { code: 200, data: person })
  kit.http.reply('POST', STATISTICS, { code: 200, data: { todayCount: 3, thisMontyCount: 27 } })
  kit.http.on('POST', CASE_LIST, listByRequest)
}

async function openHome(status?: number): Promise<void> {
  const pinia = createPinia()
  // The store has to be active before it is first used, and the same instance is handed to the
  // mounted screen. Otherwise the screen would read a different user from the one prepared here.
  setActivePinia(pinia)
  kit.storage.set('App-Token', 'tok')
  const user = useUserStore()
  user.SET_ID(7)
  user.SET_NAME('张师傅')
  // Without a status the store keeps the state of a driver whose status was never stored.
  if (status !== undefined) user.SET_STATUS(status)
  const mounted = await mountScreen(Home, { path: 'pages/index', pinia })
  wrapper = mounted.wrapper
  screen = mounted.screen
  await flushPromises()
}

const paths = (): string[] => kit.http.requests.map((r) => r.path)
const listBodies = () => kit.http.find('POST', CASE_LIST).map((r) => r.body as Record<string, unknown>)
const cards = () => wrapper.findAll('article.case-card')
const tab = (name: string) => {
  // The text has to match in full. A missing tab throws here, which gives a clearer failure than a
  // click on nothing.
  const found = wrapper.findAll('button[role="tab"]').find((b) => b.text() === name)
  if (!found) throw new Error(`no tab ${name}`)
  return found
}
/** What the driver sees: the screen and what its popups put into the page's body. */
const shownText = (): string => `${wrapper.text()} ${document.body.textContent ?? ''}`
const casePopup = () => wrapper.find('.case-popup')

/**
 * Timers are advanced with their promises, then the remaining ones are flushed, so requests
 * started by a timer have also been answered and drawn.
 */
async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  // The clock is faked before the screen is mounted, so that timers started on mounting are under
  // the test's control too.
  vi.useFakeTimers()
  kit = installFakeKit()
  kit.http.reply('POST', '/logout', { code: 200 })
  nav = createFakeNavigator('pages/index')
  navigationCapability.use(nav)
  // This state lives in a module and outlasts a test. A failed request in one test would otherwise
  // still show as a lost connection in the next.
  connectionHealth.reset()
  // The configuration as the start-up leaves it once the server settings have been merged.
  appData.config = { ...builtinConfig(), isMastAuth: 0, acceptOrderScore: 50 }
})
afterEach(() => {
  // Mounting does not run the stack's lifecycle here, so the unload hook is called by hand while
  // the component still exists.
  screen.run('unload')
  wrapper.unmount()
  // Popups are put into the body outside the mounted component. What is left of them would show up
  // in the next test's text.
  document.body.innerHTML = ''
  vi.useRealTimers()
  navigationCapability.reset()
  resetKit()
})

describe('task home refresh order', () => {
  it('reads the personal information first, then asks for the figures and the list at once', async () => {
    scriptBackEnd()
    const person = held()
    const statistics = held()
    // The two held answers replace those of the scripted back end, so the test decides when each
    // one arrives.
    kit.http.on('GET', PERSON, person.answer)
    kit.http.on('POST', STATISTICS, statistics.answer)
    await openHome(1)
    // Nothing waits on the settings, and nothing of the list comes before the verdict.
    expect(paths()).toEqual([`${APP}/appSetting`, PERSON])

    person.give({ code: 200, data: PASSED })
    await flushPromises()
    // The two requests go out together and their order is not fixed, hence the sorting.
    expect(paths().slice(2).sort()).toEqual([CASE_LIST, STATISTICS].sort())
    // The first tab sends no status at all, and the id is that of the signed-in driver.
    expect(listBodies()).toEqual([{ id: 7, pageNum: 1, pageSize: 10 }])
    // The cards are there while the figures are still on their way.
    expect(cards()).toHaveLength(10)
    expect(wrapper.text()).toContain('上拉显示更多')

    statistics.give({ code: 200, data: { todayCount: 3, thisMontyCount: 27 } })
    await flushPromises()
    // Today's and this month's counts come from the statistics reply, while the 80 points come
    // from the personal information read before it.
    const figures = wrapper.find('.home-figures').text()
    expect(figures).toContain('3今日接单')
    expect(figures).toContain('27本月接单')
    expect(figures).toContain('80等级积分')
  })

  it('takes the figures and the first page that the start asked for, and asks for nothing twice', async () => {
    scriptBackEnd()
    // The token is stored here already, because the early requests go out before openHome would
    // set it.
    kit.storage.set('App-Token', 'tok')
    // The id is the same 7 that openHome gives the user, so the early answers belong to the driver
    // whose screen then opens.
    sendStartRequests(7)
    await flushPromises()
    await openHome(1)
    // One entry for each path means the screen used the early answers and did not send the
    // requests again.
    for (const path of [PERSON, STATISTICS, CASE_LIST])
      expect(paths().filter((p) => p === path)).toEqual([path])
    expect(cards()).toHaveLength(10)
    expect(wrapper.find('.home-figures').text()).toContain('3今日接单')
  })

  it('a failed figures request still shows the list', async () => {
    scriptBackEnd()
    // The exchange itself succeeds and the failure lies in the code of its body. The figures stay
    // at 0 and the list is not held up.
    kit.http.reply('POST', STATISTICS, { code: 500, msg: '统计暂不可用' })
    await openHome(1)
    expect(cards()).toHaveLength(10)
    expect(wrapper.find('.home-figures').text()).toContain('0今日接单')
  })

  // The expected flags say which requests may go out. A missing vehicle still allows the list but
  // not the figures, and a disabled account or one under correction stops both. An empty look
  // means that no warning text is checked.
  it.each<[string, PersonInfo, { list: boolean; figures: boolean; look: string }]>([
    [
      'a driver who lacks a vehicle',
      { ...PASSED, carId: '' },
      { list: true, figures: false, look: '您暂时无法接单' },
    ],
    ['a disabled driver', { ...PASSED, flag: 0 }, { list: false, figures: false, look: '账号已禁用' }],
    [
      'a driver under correction',
      { ...PASSED, flag: 4 },
      { list: false, figures: false, look: '您已违反平台服务规范' },
    ],
    [
      'a driver whose flag is missing',
      { ...PASSED, flag: undefined },
      { list: true, figures: true, look: '' },
    ],
  ])('%s: list %s', async (_name, person, expected) => {
    scriptBackEnd(person)
    await openHome(1)
    // Requests are counted rather than cards, since a request that went out against the verdict
    // would matter even if nothing of it were shown.
    expect(kit.http.find('POST', CASE_LIST).length > 0).toBe(expected.list)
    expect(kit.http.find('POST', STATISTICS).length > 0).toBe(expected.figures)
    if (expected.look) expect(shownText()).toContain(expected.look)
    if (person.flag === undefined) {
      // A missing flag is no disabled account: the stored status stays and no dialog opens.
      expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
      expect(wrapper.find('.user-status').text()).toBe('在线接单中')
      expect(kit.storage.get('user.status')).toBe(1)
    }
  })

  it('a status never stored shows no text until the personal information tells it', async () => {
    scriptBackEnd()
    const person = held()
    kit.http.on('GET', PERSON, person.answer)
    await openHome()
    expect(wrapper.find('.user-status').text()).toBe('')
    // Flag 2 in the reply is what turns the empty status into the off-duty text.
    person.give({ code: 200, data: { ...PASSED, flag: 2 } })
    await flushPromises()
    expect(wrapper.find('.user-status').text()).toBe('下线休息中')
  })

  it('an earlier refresh that answers late is dropped', async () => {
    scriptBackEnd()
    const first = held()
    // The answers are used in turn: the first refresh stays open, and the second is told at once
    // that the driver is off duty.
    kit.http.on('GET', PERSON, first.answer, jsonReply({ code: 200, data: { ...PASSED, flag: 2 } }))
    await openHome(1)
    // Leaving and showing the screen again starts the second refresh while the first still waits
    // for its answer.
    screen.run('hide')
    screen.run('show')
    await flushPromises()
    // The late reply reports a disabled account. Were it applied, the dialog would open over the
    // newer, valid status.
    first.give({ code: 200, data: { ...PASSED, flag: 0 } })
    await flushPromises()
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
    expect(wrapper.find('.user-status').text()).toBe('下线休息中')
  })

  it('a tab switch drops the reply of the tab before and loads page 1 of the new one', async () => {
    scriptBackEnd()
    const oldTab = held()
    // The three answers serve page 1 of the first tab, its page 2, which is held open, and page 1
    // of the new tab.
    kit.http.on('POST', CASE_LIST, listByRequest, oldTab.answer, listByRequest)
    await openHome(1)
    screen.run('reachBottom')
    await after(1000)
    expect(listBodies().at(-1)).toMatchObject({ pageNum: 2 })
    await tab('进行中').trigger('click')
    await flushPromises()
    // The stale cards have names of their own, so a single one of them among the cards would be
    // noticed.
    oldTab.give({ code: 200, data: page('stale', 10) })
    await flushPromises()
    expect(listBodies().at(-1)).toEqual({ id: 7, pageNum: 1, pageSize: 10, status: 'jxz' })
    expect(cards()).toHaveLength(10)
    expect(cards().every((c) => c.text().includes('JYjxzp1'))).toBe(true)
    await tab('进行中').trigger('click')
    await flushPromises()
    // A click on the tab that is already active sends nothing: the count stays at the three
    // requests made before it.
    expect(listBodies()).toHaveLength(3)
  })

  it('pull-down reads everything again after 1500 ms and toasts', async () => {
    scriptBackEnd()
    await openHome(1)
    const before = kit.http.find('GET', PERSON).length
    screen.run('pullDownRefresh')
    // One millisecond short of the wait nothing has been read, and the next one starts the
    // refresh. This pins the delay to exactly 1500 ms.
    await after(1499)
    expect(kit.http.find('GET', PERSON)).toHaveLength(before)
    await after(1)
    expect(kit.http.find('GET', PERSON)).toHaveLength(before + 1)
    expect(nav.pullDownStopped).toBe(1)
    expect(kit.message.texts('success')).toEqual(['刷新成功'])
    expect(listBodies().at(-1)).toEqual({ id: 7, pageNum: 1, pageSize: 10 })
  })
})

describe('task home popups', () => {
  it('the disabled-account dialog stays on "取消" and signs out on "确定"', async () => {
    scriptBackEnd({ ...PASSED, flag: 0 })
    await openHome(1)
    expect(wrapper.find('[role="alertdialog"]').text()).toContain('账号已禁用')
    expect(wrapper.find('[role="alertdialog"]').text()).toContain('400-820-8820')
    const buttons = wrapper.findAll('.disabled-dialog button')
    // The first button cancels. The dialog has to remain, since a disabled driver may not go on to
    // the home.
    await buttons[0]?.trigger('click')
    expect(wrapper.find('.disabled-dialog').exists()).toBe(true)
    await buttons[1]?.trigger('click')
    await flushPromises()
    // The token is removed before the app starts over at the home address.
    expect(kit.storage.get('App-Token')).toBeNull()
    expect(nav.moves.at(-1)).toEqual({ move: 'reLaunch', url: '/pages/index' })
  })

  it('the violation popup acknowledges through studyCourse and then reads the standing again', async () => {
    scriptBackEnd({ ...PASSED, flag: 4, weiguiDesc: '超时未到达现场', studyState: '0' })
    await openHome(1)
    expect(wrapper.find('.violation-popup').text()).toContain('超时未到达现场')
    // The new replies are registered after the popup has opened, so the first reading shows the
    // violation and the one after the click finds the driver in good standing.
    kit.http.reply('POST', `${APP}/studyCourse`, { code: 200 })
    kit.http.reply('GET', PERSON, { code: 200, data: PASSED })
    await wrapper.find('.violation-popup__action').trigger('click')
    await flushPromises()
    // The value sent as subId is the driver's own id.
    expect(kit.http.find('POST', `${APP}/studyCourse`)[0]?.body).toEqual({ subId: 7 })
    expect(wrapper.find('.violation-popup').exists()).toBe(false)
    expect(cards()).toHaveLength(10)
  })

  it('a waiting case reloads the list and opens the new-case popup; a second one while open is ignored', async () => {
    scriptBackEnd()
    await openHome(1)
    const loads = listBodies().length
    kit.events.emit(REFRESH_CASE_LIST, waitingCase('c-9'))
    await flushPromises()
    expect(listBodies()).toHaveLength(loads + 1)
    expect(casePopup().text()).toContain('拖车任务')
    expect(casePopup().text()).toContain('上海市黄浦区人民大道200号')

    // While a popup is open a second case changes nothing: no reload and no new popup. Both cases
    // share one address text, so it is the link to c-9 further down that shows which case was
    // kept.
    kit.events.emit(REFRESH_CASE_LIST, waitingCase('c-10'))
    await flushPromises()
    expect(listBodies()).toHaveLength(loads + 1)
    expect(casePopup().text()).toContain('上海市黄浦区人民大道200号')

    await casePopup().find('.case-popup__detail').trigger('click')
    expect(casePopup().exists()).toBe(false)
    expect(nav.moves.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/task/detail?id=c-9' })
  })

  it('a card of a reassigned case is not opened', async () => {
    scriptBackEnd()
    // Status -1 marks the case as reassigned. The card is still listed, but a click gives a
    // message instead of a move.
    kit.http.reply('POST', CASE_LIST, { code: 200, data: [waitingCase('r-1', -1)] })
    await openHome(1)
    await cards()[0]?.trigger('click')
    expect(kit.message.texts('toast')).toContain('任务已改派，无法操作')
    expect(nav.moves).toEqual([])
  })

  it('a position refused in a browser opens the work-settings panel with its hint', async () => {
    // The device has to be a browser before the screen opens, because the position is checked on
    // opening.
    kit.device.info.runtime = 'web'
    kit.device.info.platform = 'web'
    kit.position.permission = 'denied'
    scriptBackEnd()
    await openHome(1)
    const panel = document.body.querySelector('.work-settings')
    expect(panel?.textContent).toContain('未开启定位，无法接单')
    // The permission alone settled the matter, so no position was asked for.
    expect(kit.position.requests).toEqual([])
  })

  it('in a browser that cannot tell the permission, a refused position opens the panel too', async () => {
    kit.device.info.runtime = 'web'
    kit.device.info.platform = 'web'
    kit.position.permission = 'prompt'
    // With an undecided permission it is the refused reading that opens the panel.
    kit.position.script(new PositionError('denied', '定位权限被拒绝'))
    scriptBackEnd()
    await openHome(1)
    expect(document.body.querySelector('.work-settings')?.textContent).toContain('去开启')
  })

  it('the gear opens the panel, whose switch sends the other work status', async () => {
    scriptBackEnd()
    kit.http.reply('POST', `${APP}/configStatus`, { code: 200 })
    await openHome(1)
    expect(document.body.querySelector('.work-settings')).toBeNull()
    await wrapper.find('.home-header__gear').trigger('click')
    await flushPromises()
    // The panel is looked up in the document's body, because it is not drawn inside the mounted
    // component.
    const panel = document.body.querySelector('.work-settings')
    expect(panel?.textContent).toContain('已开启')
    ;(panel?.querySelector('.van-switch') as HTMLElement).click()
    await flushPromises()
    // The driver was opened with status 1, so the switch sends 2, and the header follows.
    expect(kit.http.find('POST', `${APP}/configStatus`)[0]?.body).toEqual({ status: 2 })
    expect(kit.message.texts('toast')).toContain('已下线休息')
    expect(wrapper.find('.user-status').text()).toBe('下线休息中')
  })
})

describe('task home freshness', () => {
  it('reloads the list once the poll stops reporting a case that a card still shows as waiting', async () => {
    scriptBackEnd()
    kit.http.on('POST', CASE_LIST, jsonReply({ code: 200, data: [waitingCase('w-1')] }))
    await openHome(1)
    kit.events.emit(REFRESH_CASE_LIST, waitingCase('w-1'))
    await flushPromises()
    // The popup has to be closed, or the next report would be ignored as one that arrives while a
    // popup is open.
    await casePopup().find('.case-popup__close').trigger('click')
    const loads = listBodies().length
    // The next round still reports it: nothing more than the round's own reload.
    await after(10_000)
    // The case is reported again after 10 seconds, which restarts the wait for its disappearance.
    // The one extra load is the report's own.
    kit.events.emit(REFRESH_CASE_LIST, waitingCase('w-1'))
    await flushPromises()
    await casePopup().find('.case-popup__close').trigger('click')
    expect(listBodies()).toHaveLength(loads + 1)

    // The dispatcher cancels it: the rounds stop reporting it, and the card is read again.
    kit.http.on('POST', CASE_LIST, jsonReply({ code: 200, data: [{ ...waitingCase('w-1'), status: -2 }] }))
    // The wait runs from the last report: nothing happens up to 14,999 ms, and at 15,000 ms the
    // list is read once more.
    await after(14_999)
    expect(listBodies()).toHaveLength(loads + 1)
    await after(1)
    expect(listBodies()).toHaveLength(loads + 2)
    expect(cards()[0]?.text()).toContain('已取消')
    // The card now shows a cancelled case, so no waiting card is left to watch and another 30
    // seconds bring no further load.
    await after(30_000)
    expect(listBodies()).toHaveLength(loads + 2)
  })

  it('shows "网络连接已断开" while requests fail and reloads the list once they go through again', async () => {
    scriptBackEnd()
    // The first list request fails on the network, and later ones are answered normally.
    kit.http.on('POST', CASE_LIST, new HttpFailure('network', 'Network Error'), listByRequest)
    await openHome(1)
    expect(wrapper.find('[role="status"]').text()).toBe('网络连接已断开')
    expect(kit.message.texts('toast')).toEqual(['连接异常'])
    expect(cards()).toHaveLength(0)

    // Any answered exchange (here a poll of another service) clears it; the list is read again.
    kit.http.reply('GET', `${APP}/getReminder`, { code: 200, data: {} })
    const { apiRequest } = await import('@/api/client')
    // The request goes through the app's own client, so its success is noticed as a restored
    // connection although it has nothing to do with the list.
    await apiRequest({ url: `${APP}/getReminder` })
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(cards()).toHaveLength(10)
  })
})
