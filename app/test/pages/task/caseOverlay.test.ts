/*
 * Exercises the task detail page as a whole: case data, map frame, countdown, action bar, popups
 * and the calls they lead to. `openDetail` scripts the case replies, mounts the page and remembers
 * it in `mounted`, where the overlay helpers look for the newest one. Tests then tap, emit the
 * refresh event or move the fake clock, and read the effects from the fake kit's requests,
 * messages, links and storage and from the navigator's moves. Scripts for replies, confirmations
 * and settings must be in place before the action that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { CaseRecord, StepList } from '@korvane/contract'
import { nextTick } from 'vue'
import { appData } from '@/app/appData'
import { builtinConfig } from '@/app/globalConfig'
import { jsonReply } from '@/kit/http/fake'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import { NavigationError } from '@/kit/navigation/stack'
import Detail from '@/pages/task/detail.vue'
import { REFRESH_CASE_STATUS } from '@/utils/appEvents'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen, type MountedScreen } from '../../helpers/mountScreen'

const API = '/api/rescue/appcacse'
const CASE = `${API}/caseDetail`
const STEPS = `${API}/stepAndPhotos`
/**
 * A fixed start time lets the reminder tests compare stored times exactly.
 */
const NOW = new Date('2024-05-01T08:00:00Z').getTime()
const DAY = 86_400_000

/**
 * The starting point for nearly every test, spread and overridden, not changed in place. Status 5
 * means on the way to the rescue site. Site and destination have different coordinates, so a link
 * or map address shows which of the two was chosen. The 3725 seconds read 1:02:05.
 */
const baseCase: CaseRecord = {
  id: 'c-1',
  caseNo: 'RX20240501001',
  type: '拖车',
  status: 5,
  finishStatus: null,
  ownerName: '张先生',
  ownerPhone: '13800138000',
  plate: '京A12345',
  brand: '大众',
  model: '帕萨特',
  vin: 'LSVAB4BR5EN000001',
  srcAdd: '北京市朝阳区建国路88号',
  srcLat: 39.91,
  srcLng: 116.46,
  dstAdd: '北京市丰台区某4S店',
  dstLat: 39.85,
  dstLng: 116.3,
  comments: '',
  createTime: '2024-05-01 08:00:00',
  remainingSeconds: 3725,
}

/**
 * The keys are shuffled and `ord` carries the sequence, so a page that took the entries as they
 * come would offer the wrong step. The next step is the one following the case status: status 6
 * leads to `serve` with 7, status 7 to `tow` with 8.
 */
const stepList: StepList = {
  b: { ord: 7, name: 'serve', label: '现场服务' },
  a: { ord: 6, name: 'arrive', label: '到达现场' },
  d: { ord: 9, name: 'finish', label: '完成救援' },
  c: { ord: 8, name: 'tow', label: '拖车到达' },
}

let kit: FakeKit
let nav: FakeNavigator
/**
 * Every page opened in the current test, the newest last. The helpers read the last entry and the
 * cleanup empties the list.
 */
const mounted: MountedScreen[] = []

beforeEach(() => {
  // The position service logs every case tie.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  kit = installFakeKit()
  nav = createFakeNavigator('pages/task/detail')
  navigationCapability.use(nav)
  // The reminder is off unless a test asks for it; otherwise its popup and its timer would get
  // into the timer counts and the checks of other popups.
  appData.config = { ...builtinConfig(), callReminderEnabled: 0 }
  kit.storage.set('App-Token', 'token-1')
  // This is the 7 that turns up as `id` in the request bodies, next to the case id as `subId`.
  kit.storage.set('user.id', 7)
  kit.http.reply('POST', STEPS, { code: 200, data: stepList })
  kit.http.reply('POST', `${API}/uploadLocation`, { code: 200, data: true })
})

afterEach(() => {
  // `splice(0)` hands over the pages and empties the list in one go, so no page is carried into
  // the next test. They are unmounted first, while the fakes they use are still installed.
  for (const screen of mounted.splice(0)) screen.wrapper.unmount()
  vi.useRealTimers()
  navigationCapability.reset()
  resetKit()
})

/** Scripts the case replies (in order, the last repeating) and opens the task detail on case c-1. */
async function openDetail(...records: (CaseRecord | undefined)[]): Promise<MountedScreen> {
  // An undefined record becomes a successful reply without data, which is how a case that cannot
  // be found is played.
  kit.http.on('POST', CASE, ...records.map((data) => jsonReply({ code: 200, data })))
  const screen = await mountScreen(Detail, { path: 'pages/task/detail', query: { id: 'c-1' } })
  mounted.push(screen)
  // Lets the case reply and the step request that depends on it run through before the test looks
  // at the page.
  await flushPromises()
  return screen
}

/**
 * Runs only the unload hook and leaves the component mounted. A timer or listener that is gone
 * afterwards was therefore stopped by the hook, not by unmounting.
 */
async function unload(screen: MountedScreen): Promise<void> {
  screen.screen.run('unload')
  await nextTick()
}

/**
 * Compares the whole caption, so the button for one step is not mistaken for another whose text
 * merely contains it.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** An element of the last task detail opened; its popups and sheets are rendered in place. */
function overlayElement(selector: string, text?: string): HTMLElement | null {
  // A test may open several pages one after the other. Searching below the newest root keeps a
  // popup of an older page, still mounted, out of the result.
  const root = mounted.at(-1)?.wrapper.element as HTMLElement | undefined
  const all = [...(root?.querySelectorAll<HTMLElement>(selector) ?? [])]
  return all.find((el) => text === undefined || el.textContent?.includes(text)) ?? null
}

/**
 * A closed popup may be missing from the page or still be there with its display switched off;
 * both count as not shown.
 */
const isShown = (selector: string): boolean => {
  const el = overlayElement(selector)
  return el !== null && el.style.display !== 'none'
}

/**
 * Throws when there is nothing to tap, so a popup that failed to open is reported here and not as
 * a puzzling later result.
 */
async function tapIn(selector: string, text?: string): Promise<void> {
  const el = overlayElement(selector, text)
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  el.click()
  await flushPromises()
}

const bodies = (path: string) => kit.http.find('POST', path).map((request) => request.body)
/**
 * Forward moves only; closing the page is recorded under another move and is checked on
 * `nav.moves` directly.
 */
const opened = () => nav.moves.filter((move) => move.move === 'navigateTo').map((move) => move.url)

describe('task detail: full refresh', () => {
  it('loads the case and then its steps, and shows title, route map, countdown and the next step', async () => {
    const { wrapper, screen } = await openDetail({ ...baseCase, status: 7 })

    // Position reports are left out because this check is about the order of the other two: the
    // steps are asked for only after the case.
    const paths = kit.http.requests
      .map((request) => request.path)
      .filter((path) => path !== `${API}/uploadLocation`)
    expect(paths).toEqual([CASE, STEPS])
    // The two requests differ in shape: the case call sends an object with user and case id, the
    // step call the bare case id.
    expect(bodies(CASE)).toEqual([{ id: 7, subId: 'c-1' }])
    expect(bodies(STEPS)).toEqual(['c-1'])
    expect(screen.title.value).toBe('拖车')
    // Under way: position reports are tied to the case at once.
    expect(kit.storage.get('locationCaseId')).toBe('c-1')
    expect(kit.http.find('POST', `${API}/uploadLocation`)).toHaveLength(1)

    const src = wrapper.get('iframe').attributes('src') ?? ''
    // At status 7 the driver is past arrival, so the map gets the destination's coordinates
    // (39.85, 116.3) and not those of the rescue site.
    expect(src.startsWith('./hybrid/html/map.html?taskId=c-1&startLat=39.85&startLng=116.3&')).toBe(true)
    expect(src.endsWith('&driverStatus=arrived')).toBe(true)
    expect(wrapper.get('.case-countdown').text()).toContain('完成时效剩余：1:02:05')
    expect(wrapper.get('.case-info').text()).toContain('状态: 现场服务')
    expect(wrapper.get('.case-info').text()).toContain('车型: 大众 帕萨特')
    expect(wrapper.get('.case-info').text()).toContain('备注信息暂无')

    await button(wrapper, '拖车到达').trigger('click')
    expect(opened()).toEqual(['/pages/task/step?caseId=c-1&caseThisStatus=7&stepId=tow&opt=edit'])
  })

  // Both rows open the last step, `finish`. The status decides the caption and the mode: at 9
  // photos can still be edited, at 12 they can only be viewed.
  it.each<[string, number, string, string]>([
    ['an ended case updates the photos of the last step', 9, '更新照片', 'edit'],
    ['a closed case shows the last step read-only', 12, '查看图片', 'view'],
  ])('%s', async (_, status, caption, opt) => {
    const { wrapper } = await openDetail({ ...baseCase, status, finishStatus: 9 })
    expect(wrapper.get('iframe').attributes('src')).toMatch(/^\.\/hybrid\/html\/mapOver\.html\?/)
    expect(wrapper.find('.case-countdown').exists()).toBe(false)
    // An ended case is not tied to the position reports, so nothing is stored for it on loading.
    expect(kit.storage.get('locationCaseId')).toBeNull()
    await button(wrapper, caption).trigger('click')
    await flushPromises()
    expect(opened()).toEqual([
      `/pages/task/step?caseId=c-1&caseThisStatus=${status}&stepId=finish&opt=${opt}`,
    ])
  })

  // Each row gives the lines that must appear in full and the beginnings that must not appear. The
  // brand alone has to read exactly `车型: 大众`; a line with anything left over from the empty model
  // would not be found in the list.
  it.each<[string, CaseRecord, string[], string[]]>([
    ['a full vehicle', baseCase, ['车型: 大众 帕萨特', 'VIN: LSVAB4BR5EN000001'], []],
    ['a vehicle known by its brand alone', { ...baseCase, model: '', vin: '' }, ['车型: 大众'], ['VIN:']],
    [
      'a vehicle without model or VIN',
      // the back end sends null for a field it has no value for
      { ...baseCase, brand: null, model: '', vin: null } as unknown as CaseRecord,
      [],
      ['车型:', 'VIN:'],
    ],
  ])('%s shows only the lines it has', async (_, record, shown, hidden) => {
    const { wrapper } = await openDetail(record)
    const lines = wrapper.findAll('.case-info__card .case-info__line').map((line) => line.text())
    for (const text of shown) expect(lines).toContain(text)
    for (const text of hidden) expect(lines.some((line) => line.startsWith(text))).toBe(false)
  })

  it('a cancelled case hides the action bar and its countdown row stays without caption or value', async () => {
    // The running cases read "已超时" when no time is left. A cancelled one must not, so the row
    // stays but its text is empty.
    const { wrapper } = await openDetail({ ...baseCase, status: -2, remainingSeconds: 0 })
    expect(wrapper.find('.action-bar').exists()).toBe(false)
    expect(wrapper.get('.case-countdown__time').text()).toBe('')
    expect(wrapper.get('iframe').attributes('src')).toMatch(/^\.\/hybrid\/html\/mapOver\.html\?/)
  })

  it('a destination without coordinates keeps the map and navigation aimed at the rescue site', async () => {
    // Covers both forms of a missing coordinate, empty text and null. Status 8 would otherwise aim
    // at the destination, so the fallback to the rescue site at 39.91, 116.46 is what makes this
    // link right.
    const { wrapper } = await openDetail({ ...baseCase, status: 8, dstLat: '', dstLng: null })
    expect(wrapper.get('iframe').attributes('src')).toMatch(/&driverStatus=going$/)
    await button(wrapper, '导航').trigger('click')
    await flushPromises()
    await tapIn('.van-action-sheet__item', '高德地图')
    expect(kit.links.opened.map((link) => link.url)).toEqual([
      `amapuri://route/plan/?dlat=39.91&dlon=116.46&dname=${encodeURIComponent('北京市朝阳区建国路88号')}&dev=0&t=0`,
    ])
  })

  it('a case reply without data says so, offers a reload and opens nothing', async () => {
    // The first reply leaves the page without a case, the second is meant for the reload that the
    // tap sets off.
    const { wrapper } = await openDetail(undefined, { ...baseCase, status: 6 })
    expect(kit.message.texts('toast')).toEqual(['未获取到案件信息'])
    expect(kit.http.find('POST', STEPS)).toHaveLength(0)
    expect(wrapper.find('iframe').exists()).toBe(false)

    // The tap does two things: it tells the driver that the case is loading and asks for it again.
    // It opens no step, even though the reply to that request already brings the case.
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(opened()).toEqual([])
    expect(kit.message.texts('toast').at(-1)).toBe('案件信息加载中，请稍后')
    // The tap has loaded the case again.
    expect(kit.http.find('POST', CASE)).toHaveLength(2)
    expect(wrapper.get('.case-info').text()).toContain('状态: 到达现场')
    expect(wrapper.find('.case-overlay__reload').exists()).toBe(false)
  })

  it.each<[string, string | StepList, string]>([
    ['has not arrived', 'never', '步骤信息加载中，请稍后再试'],
    ['is empty', {}, '暂无可操作的步骤，请稍后再试'],
  ])(
    'while the step list %s the next-step button asks for it again instead of opening a step',
    async (_, steps, text) => {
      // The word `never` scripts a request that gets no answer at all, so the list stays
      // outstanding. An empty list does arrive but holds nothing to open, hence the different
      // message.
      kit.http.on('POST', STEPS, steps === 'never' ? 'never' : jsonReply({ code: 200, data: steps }))
      const { wrapper } = await openDetail({ ...baseCase, status: 6 })
      await button(wrapper, '下一步').trigger('click')
      await flushPromises()
      expect(opened()).toEqual([])
      expect(kit.message.texts('toast')).toEqual([text])
      // One request from opening the page and one from the tap.
      expect(kit.http.find('POST', STEPS)).toHaveLength(2)
    },
  )

  it('leaves a refused step screen to the stack, which tells the driver, and adds no second toast', async () => {
    // Stands in for a stack that refuses the step screen. Telling the driver is the stack's task,
    // and this replacement does not do it, so any toast found below would have come from the
    // detail page.
    nav.navigateTo = () => Promise.reject(new NavigationError('页面尚未开放', 'pages/task/step'))
    const { wrapper } = await openDetail({ ...baseCase, status: 6 })
    await button(wrapper, '现场服务').trigger('click')
    await flushPromises()
    expect(kit.message.texts('toast')).toEqual([])
    expect(wrapper.get('.action-bar').text()).toContain('现场服务')
  })

  it('reloads on "refresh-case-status" while it lives, and stops listening and counting when it unloads', async () => {
    // The second record differs in status and time, so the checks after the event show that case
    // data, countdown and next step were all renewed.
    const screen = await openDetail(
      { ...baseCase, status: 5 },
      { ...baseCase, status: 6, remainingSeconds: 600 },
    )
    expect(kit.events.listenerCount(REFRESH_CASE_STATUS)).toBe(1)
    kit.events.emit(REFRESH_CASE_STATUS)
    await flushPromises()
    expect(kit.http.find('POST', CASE)).toHaveLength(2)
    expect(kit.http.find('POST', STEPS)).toHaveLength(2)
    expect(screen.wrapper.get('.case-info').text()).toContain('状态: 到达现场')
    expect(screen.wrapper.get('.case-countdown').text()).toContain('完成时效剩余：10:00')
    expect(screen.wrapper.get('.action-bar').text()).toContain('现场服务')

    await unload(screen)
    expect(kit.events.listenerCount(REFRESH_CASE_STATUS)).toBe(0)
    // No timer may be left, neither the countdown nor any other that the page started. A leftover
    // one would go on working for a closed page.
    expect(vi.getTimerCount()).toBe(0)
    kit.events.emit(REFRESH_CASE_STATUS)
    await flushPromises()
    expect(kit.http.find('POST', CASE)).toHaveLength(2)
  })

  it('a case reply that comes in after the screen closed starts nothing', async () => {
    let answer: (reply: ReturnType<typeof jsonReply>) => void = () => undefined
    // Reminders are switched on so that a late reply at status 6 would have all there is to start:
    // countdown, reminder, position tie and step request. The checks below look for each of them.
    appData.config = { ...builtinConfig(), callReminderEnabled: 1 }
    kit.http.on('POST', CASE, () => new Promise((resolve) => (answer = resolve)))
    const screen = await mountScreen(Detail, { path: 'pages/task/detail', query: { id: 'c-1' } })
    mounted.push(screen)
    // The page closes while its request is still open; only then is the reply released.
    await unload(screen)
    answer(jsonReply({ code: 200, data: { ...baseCase, status: 6 } }))
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    expect(kit.storage.get('locationCaseId')).toBeNull()
    expect(kit.http.find('POST', STEPS)).toHaveLength(0)
  })

  it('the zoom hides the case information and keeps the countdown row and the action bar', async () => {
    const { wrapper } = await openDetail({ ...baseCase })
    await wrapper.get('.case-map__zoom').trigger('click')
    // The information is removed from the page rather than hidden by style, so `exists` is the
    // right question here.
    expect(wrapper.find('.case-info').exists()).toBe(false)
    expect(wrapper.find('.case-countdown').exists()).toBe(true)
    expect(wrapper.find('.action-bar').exists()).toBe(true)
    await wrapper.get('.case-map__zoom').trigger('click')
    expect(wrapper.find('.case-info').exists()).toBe(true)
  })

  it('the report and extra-item forms open for this case', async () => {
    // The forms load their own data on opening, so these replies have to be scripted before the
    // buttons are pressed.
    kit.http.reply('GET', `${API}/getReportTypes`, { code: 200, data: [] })
    kit.http.reply('POST', `${API}/caseReportList`, { code: 200, data: [] })
    kit.http.reply('POST', `${API}/extraList`, { code: 200, data: [] })
    const { wrapper } = await openDetail({ ...baseCase })
    await button(wrapper, '报备').trigger('click')
    await button(wrapper, '附加项目').trigger('click')
    await flushPromises()
    expect(bodies(`${API}/caseReportList`)).toEqual([{ subId: 'c-1' }])
    expect(bodies(`${API}/extraList`)).toEqual([{ subId: 'c-1' }])
  })
})

describe('task detail: accepting and refusing', () => {
  it('accepting asks first, ties the position reports to the case and reloads the case record', async () => {
    // The reply moves the case from awaiting acceptance to on the way, with a new limit. A page
    // that merely changed its own status would still show the old time.
    const { wrapper } = await openDetail(
      { ...baseCase, status: 4, remainingSeconds: 300 },
      { ...baseCase, status: 5, remainingSeconds: 1800 },
    )
    kit.http.reply('POST', `${API}/receiveTask`, { code: 200 })
    // Only the first confirmation is refused. The second tap finds no scripted answer left and is
    // accepted, which is what a confirmation gets by default.
    kit.message.answerConfirms(false)
    await button(wrapper, '立即接单').trigger('click')
    await flushPromises()
    expect(kit.http.find('POST', `${API}/receiveTask`)).toHaveLength(0)

    await button(wrapper, '立即接单').trigger('click')
    await flushPromises()
    expect(kit.message.confirms.map(({ title, content }) => [title, content])).toEqual([
      ['接单确认', '确定要接单吗？'],
      ['接单确认', '确定要接单吗？'],
    ])
    // One loading message for two taps: it appears after the driver has agreed, not when the
    // question is asked.
    expect(kit.message.texts('loading')).toEqual(['接单中...'])
    expect(bodies(`${API}/receiveTask`)).toEqual([{ id: 7, subId: 'c-1' }])
    expect(kit.storage.get('locationCaseId')).toBe('c-1')
    // The only report so far: at status 4 the case was not yet tied, so loading the page sent
    // none.
    expect(bodies(`${API}/uploadLocation`)).toHaveLength(1)
    expect(kit.message.texts('success')).toEqual(['接单成功'])
    expect(kit.message.loadingShown).toBe(false)
    // The record alone is reloaded: no second step list.
    expect(kit.http.find('POST', CASE)).toHaveLength(2)
    expect(kit.http.find('POST', STEPS)).toHaveLength(1)
    expect(wrapper.get('.case-info').text()).toContain('状态: 去救援地')
    // The caption follows the status, now naming the limit for arrival, and 1800 seconds read
    // 30:00.
    expect(wrapper.get('.case-countdown').text()).toContain('到达时效剩余：30:00')
    expect(wrapper.find('.action-bar__main--accept').exists()).toBe(false)
  })

  it('an acceptance answered without the code 200 shows the reply message and ties nothing', async () => {
    const { wrapper } = await openDetail({ ...baseCase, status: 4 })
    // A reply without a code is not a success. The first brings a message, which is shown as it
    // is; the second brings none, so the page uses its own words.
    kit.http.on('POST', `${API}/receiveTask`, jsonReply({ msg: '案件已被改派' }), jsonReply({}))
    await button(wrapper, '立即接单').trigger('click')
    await flushPromises()
    await button(wrapper, '立即接单').trigger('click')
    await flushPromises()
    expect(kit.message.texts('toast')).toEqual(['案件已被改派', '接单失败'])
    expect(kit.storage.get('locationCaseId')).toBeNull()
    // The loading message must go away after a failure as well, or it would stay over the page.
    expect(kit.message.loadingShown).toBe(false)
  })

  it('refusing sends the bare case id and closes the task detail', async () => {
    const { wrapper } = await openDetail({ ...baseCase, status: 4 })
    kit.http.reply('POST', `${API}/refuseCase`, { code: 200 })
    await button(wrapper, '拒单').trigger('click')
    await flushPromises()
    expect(kit.message.confirms[0]).toMatchObject({
      title: '拒单确认',
      content: '拒单会扣除您的等级积分，确定要拒单吗？',
    })
    expect(kit.message.texts('loading')).toEqual(['拒单中...'])
    // This call takes the case id on its own, unlike accepting, which sends user and case id in an
    // object.
    expect(bodies(`${API}/refuseCase`)).toEqual(['c-1'])
    expect(kit.message.texts('success')).toEqual(['拒单成功'])
    expect(nav.moves.at(-1)).toEqual({ move: 'navigateBack', url: '1' })
  })

  it('a refusal the back end turns down keeps the screen open', async () => {
    const { wrapper } = await openDetail({ ...baseCase, status: 4 })
    kit.http.reply('POST', `${API}/refuseCase`, {})
    await button(wrapper, '拒单').trigger('click')
    await flushPromises()
    expect(kit.message.texts('toast')).toEqual(['拒单失败'])
    // No move of any kind is recorded, so the page stays open and the driver can try again.
    expect(nav.moves).toEqual([])
  })
})

describe('task detail: empty run', () => {
  // Runs after the outer setup, which has just installed a new kit for this reply to be registered
  // on.
  beforeEach(() => {
    kit.http.reply('POST', `${API}/changeCaseStatus`, { code: 200 })
  })

  // The choice decides the number sent, 10 for on the way and 11 for at the site. Only the second
  // depends on the status: it needs 6 or more, so status 5 is refused. Null in the last column
  // stands for nothing being sent.
  it.each<[string, number, '半途放空' | '现场放空', number | null]>([
    ['at the site before arrival is refused', 5, '现场放空', null],
    ['at the site once arrived', 6, '现场放空', 11],
    ['on the way while awaiting acceptance', 4, '半途放空', 10],
    ['on the way after the case ended', 9, '半途放空', 10],
  ])('an empty run %s', async (_, status, choice, sent) => {
    // An ended case also carries its final status, so the row with 9 gets one and the running
    // cases get null.
    const { wrapper } = await openDetail({ ...baseCase, status, finishStatus: status > 8 ? 9 : null })
    await button(wrapper, '放空').trigger('click')
    await flushPromises()
    expect(isShown('.empty-sheet')).toBe(true)
    await tapIn('.empty-sheet__option', choice)
    // The sheet closes on the choice itself, before it is known whether the choice is allowed or
    // will be confirmed.
    expect(isShown('.empty-sheet')).toBe(false)

    if (sent === null) {
      expect(kit.message.texts('toast')).toEqual(['未到达现场不能操作现场放空'])
      expect(kit.message.confirms).toEqual([])
      expect(kit.http.find('POST', `${API}/changeCaseStatus`)).toHaveLength(0)
      return
    }
    expect(kit.message.confirms[0]).toMatchObject({
      title: '服务确认',
      content: `确定将案件变更为"${choice}"吗？`,
    })
    expect(kit.message.texts('loading')).toEqual(['更新中...'])
    expect(bodies(`${API}/changeCaseStatus`)).toEqual([{ id: 7, subId: 'c-1', status: sent }])
    expect(kit.message.texts('success')).toEqual(['状态更新成功'])
    // The photo page is opened with the number just sent, not with a status read back from the
    // case.
    expect(opened()).toEqual([`/pages/task/emptyStep?caseId=c-1&emptyType=${sent}`])
    // The change is followed by a full refresh.
    expect(kit.http.find('POST', CASE)).toHaveLength(2)
  })

  it('cancelling the confirmation or closing the sheet sends nothing', async () => {
    const { wrapper } = await openDetail({ ...baseCase, status: 6 })
    // Two ways of backing out: the first round gets as far as the dialog and refuses there, the
    // second closes the sheet without a choice. Neither may change the case.
    kit.message.answerConfirms(false)
    await button(wrapper, '放空').trigger('click')
    await tapIn('.empty-sheet__option', '半途放空')
    await button(wrapper, '放空').trigger('click')
    await tapIn('.empty-sheet__close')
    expect(isShown('.empty-sheet')).toBe(false)
    expect(kit.http.find('POST', `${API}/changeCaseStatus`)).toHaveLength(0)
    expect(opened()).toEqual([])
  })

  it.each([10, 11])('a case that ended as empty run %i opens its photos directly', async (finishStatus) => {
    const { wrapper } = await openDetail({ ...baseCase, status: finishStatus, finishStatus })
    await button(wrapper, '放空').trigger('click')
    await flushPromises()
    // The type is already settled by the final status, so the sheet is not even put on the page
    // and its number goes straight into the address.
    expect(overlayElement('.empty-sheet')).toBeNull()
    expect(opened()).toEqual([`/pages/task/emptyStep?caseId=c-1&emptyType=${finishStatus}`])
  })

  it('keeps the chosen type even when a step list arrives while the dialog is open', async () => {
    const { wrapper } = await openDetail({ ...baseCase, status: 6 })
    // Holds the dialog open until the test answers it, which leaves room for a refresh in between.
    kit.message.answerConfirms('hold')
    await button(wrapper, '放空').trigger('click')
    await tapIn('.empty-sheet__option', '现场放空')
    kit.events.emit(REFRESH_CASE_STATUS)
    await flushPromises()
    // By now the refresh has brought a new case and a new step list. The number 11 in the request
    // shows that the choice made before it was kept.
    kit.message.pendingConfirms[0]?.answer(true)
    await flushPromises()
    expect(bodies(`${API}/changeCaseStatus`)).toEqual([{ id: 7, subId: 'c-1', status: 11 }])
  })
})

describe('task detail: countdown', () => {
  it('counts down each second to "已超时", and a refresh without a time limit stops a running one', async () => {
    // One reply for opening the page and one for each refresh: a short limit, a longer one, and
    // none at all.
    const screen = await openDetail(
      { ...baseCase, remainingSeconds: 62 },
      { ...baseCase, remainingSeconds: 120 },
      { ...baseCase, remainingSeconds: null },
    )
    const value = () => screen.wrapper.get('.case-countdown__value').text()
    expect(value()).toBe('1:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(value()).toBe('1:01')
    // With the second before, all 62 seconds are used up. At zero the text changes and the
    // countdown removes its own timer instead of counting on below zero.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(value()).toBe('已超时')
    expect(vi.getTimerCount()).toBe(0)

    kit.events.emit(REFRESH_CASE_STATUS)
    await flushPromises()
    expect(value()).toBe('2:00')
    await vi.advanceTimersByTimeAsync(3000)
    expect(value()).toBe('1:57')

    kit.events.emit(REFRESH_CASE_STATUS)
    await flushPromises()
    // Null stops the countdown that still stood at 1:57. Without that, the old time would run on
    // for a case that no longer has a limit.
    expect(value()).toBe('已超时')
    expect(vi.getTimerCount()).toBe(0)
  })

  // Status 4 has a caption for its limit and 3 has none, so the second row shows the bare text
  // without a leading label.
  it.each<[number, string]>([
    [4, '接单时效剩余：已超时'],
    [3, '已超时'],
  ])('status %i without a time limit reads "%s"', async (status, text) => {
    const { wrapper } = await openDetail({ ...baseCase, status, remainingSeconds: 0 })
    expect(wrapper.get('.case-countdown__time').text()).toBe(text)
  })
})

describe('task detail: contact reminder', () => {
  // The outer setup has switched reminders off; this one runs after it and so has the last word
  // for the tests in this group.
  beforeEach(() => {
    appData.config = { ...builtinConfig(), callReminderEnabled: 1 }
    kit.http.reply('POST', `${API}/callUser`, { code: 200 })
  })

  // Follows the stored mark over its whole life: dismissed, due again, called, kept through a
  // refresh and a new page, and expired.
  it('shows at once and every 60 s until a confirmed call, then stays away for 24 hours', async () => {
    const first = await openDetail({ ...baseCase, status: 5 })
    expect(isShown('.contact-reminder')).toBe(true)
    await tapIn('.contact-reminder__later')
    expect(isShown('.contact-reminder')).toBe(false)
    // Stopping one millisecond short and then adding it pins the interval to exactly 60 seconds
    // after the dismissal.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(isShown('.contact-reminder')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(isShown('.contact-reminder')).toBe(true)

    await tapIn('.contact-reminder__call')
    expect(kit.message.texts('loading')).toEqual(['正在拨打...'])
    expect(bodies(`${API}/callUser`)).toEqual([{ id: 7, subId: 'c-1' }])
    // The clock has moved on by the 60 seconds above and by nothing else, so both times can be
    // given exactly. The key ends in the case id, so a call made for one case does not silence
    // another.
    expect(kit.storage.get('contact_reminder_c-1')).toEqual({
      called: true,
      time: NOW + 60_000,
      expireTime: NOW + 60_000 + DAY,
    })
    expect(kit.links.opened.map((link) => link.url)).toEqual(['tel:13800138000'])
    expect(isShown('.contact-reminder')).toBe(false)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(isShown('.contact-reminder')).toBe(false)

    // Across refreshes and a restart of the screen.
    kit.events.emit(REFRESH_CASE_STATUS)
    await flushPromises()
    expect(isShown('.contact-reminder')).toBe(false)
    // Closes the page for good while the storage stays. The next page can know about the call only
    // from what was stored.
    await unload(first)
    first.wrapper.unmount()
    await openDetail({ ...baseCase, status: 5 })
    expect(isShown('.contact-reminder')).toBe(false)

    // One millisecond past the stored expiry, the mark no longer counts and a newly opened page
    // reminds again at once.
    vi.setSystemTime(NOW + 60_000 + DAY + 1)
    await openDetail({ ...baseCase, status: 5 })
    expect(isShown('.contact-reminder')).toBe(true)
  })

  it('a failed call record places no call and writes nothing', async () => {
    // Takes the place of the good reply from the setup. The call is recorded with the back end
    // first, and the dialer opens only if that worked.
    kit.http.reply('POST', `${API}/callUser`, { code: 500, msg: '服务器错误' })
    await openDetail({ ...baseCase, status: 6 })
    await tapIn('.contact-reminder__call')
    expect(kit.links.opened).toEqual([])
    expect(kit.storage.get('contact_reminder_c-1')).toBeNull()
    expect(kit.message.loadingShown).toBe(false)
    // Since nothing was stored, the reminder is due again after the usual 60 seconds.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(isShown('.contact-reminder')).toBe(true)
  })

  it('a dialer that does not open says so; the call stays recorded and the reminder keeps away', async () => {
    // The link is still noted in `opened`, but it counts as not having opened anything.
    kit.links.appOpens = false
    await openDetail({ ...baseCase, status: 5 })
    await tapIn('.contact-reminder__call')
    expect(kit.links.opened.map((link) => link.url)).toEqual(['tel:13800138000'])
    expect(kit.message.texts('toast')).toEqual(['拨打电话失败'])
    // The mark is written once the back end has recorded the call, so a dialer that fails
    // afterwards does not take it back.
    expect(kit.storage.get('contact_reminder_c-1')).toMatchObject({ called: true })
    await vi.advanceTimersByTimeAsync(120_000)
    expect(isShown('.contact-reminder')).toBe(false)
  })

  it('a reminder that comes due while a sheet is open waits until the sheet closes', async () => {
    kit.http.reply('GET', `${API}/getReportTypes`, { code: 200, data: [] })
    kit.http.reply('POST', `${API}/caseReportList`, { code: 200, data: [] })
    const { wrapper } = await openDetail({ ...baseCase, status: 5 })
    // Dismissing it starts the 60 seconds; the sheet is opened inside that time so that the
    // reminder falls due behind it.
    await tapIn('.contact-reminder__later')
    await button(wrapper, '报备').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(60_000)
    // Due but held back, so that two popups do not lie on top of each other. It is not skipped
    // either: closing the sheet brings it up without waiting for another interval.
    expect(isShown('.contact-reminder')).toBe(false)
    // The sheet itself is laid at the page body.
    document.querySelector<HTMLElement>('.form-sheet__close')?.click()
    await flushPromises()
    expect(isShown('.contact-reminder')).toBe(true)
  })

  it('the contact link asks first and reports a missing phone number', async () => {
    // Status 3 shows that the link also works for a case where the reminder plays no part.
    const { wrapper } = await openDetail({ ...baseCase, status: 3, ownerPhone: '' })
    await button(wrapper, '联系客户').trigger('click')
    await flushPromises()
    expect(kit.message.confirms[0]).toMatchObject({ title: '联系客户', content: '确定要拨打客户电话吗？' })
    // The call is recorded before the number is looked at, so one request goes out even though
    // there is nothing to dial.
    expect(bodies(`${API}/callUser`)).toHaveLength(1)
    expect(kit.message.texts('toast')).toEqual(['客户电话不存在'])
    expect(kit.links.opened).toEqual([])
  })

  // Each row breaks one condition: the setting must be the number 1, so the text '1' does not
  // count, and the case must be accepted and not ended.
  it.each<[string, number | string, number]>([
    ['reminders switched off', 0, 5],
    ['the setting as text', '1', 5],
    ['a case awaiting acceptance', 1, 4],
    ['an ended case', 1, 9],
  ])('never shows with %s', async (_, setting, status) => {
    appData.config = { ...builtinConfig(), callReminderEnabled: setting }
    await openDetail({ ...baseCase, status, finishStatus: 9 })
    // Three full intervals, so a reminder that merely started late would be caught as well.
    await vi.advanceTimersByTimeAsync(180_000)
    expect(isShown('.contact-reminder')).toBe(false)
  })

  it('stops reminding once a refresh finds the case ended', async () => {
    // The reminder is dismissed while the case is still running, so its next turn is already
    // pending when the refresh reports the end.
    const screen = await openDetail({ ...baseCase, status: 8 }, { ...baseCase, status: 9, finishStatus: 9 })
    await tapIn('.contact-reminder__later')
    kit.events.emit(REFRESH_CASE_STATUS)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(180_000)
    expect(isShown('.contact-reminder')).toBe(false)
    expect(screen.wrapper.get('.case-info').text()).toContain('状态: 救援完成')
  })
})

describe('task detail: external navigation and copying', () => {
  // Map links carry the address inside a query, so it must be encoded before it is compared.
  const site = encodeURIComponent('北京市朝阳区建国路88号')

  // The change comes between 5 and 6: until arrival the link leads to the rescue site, from then
  // on to the destination. Latitude comes first in this address.
  it.each<[string, number, string]>([
    ['iOS heads for the rescue site in Apple Maps', 5, `http://maps.apple.com/?daddr=39.91,116.46&q=${site}`],
    [
      'iOS heads for the destination once past arrival',
      6,
      `http://maps.apple.com/?daddr=39.85,116.3&q=${encodeURIComponent('北京市丰台区某4S店')}`,
    ],
  ])('%s', async (_, status, url) => {
    kit.device.info.platform = 'ios'
    const { wrapper } = await openDetail({ ...baseCase, status })
    await button(wrapper, '导航').trigger('click')
    await flushPromises()
    expect(kit.links.opened.map((link) => link.url)).toEqual([url])
  })

  // Each row names the app, the link scheme that is made to fail, the full app link and the
  // notice. The order of the coordinates changes between targets: the app links put latitude
  // first, the web map longitude, so 116.46 comes before 39.91 there.
  it.each<[string, string, string, string]>([
    [
      '百度地图',
      'baidumap:',
      `baidumap://map/direction?destination=name:${site}|latlng:39.91,116.46&coord_type=gcj02&mode=driving`,
      '未安装百度地图',
    ],
    [
      '高德地图',
      'amapuri:',
      `amapuri://route/plan/?dlat=39.91&dlon=116.46&dname=${site}&dev=0&t=0`,
      '未安装高德地图',
    ],
  ])(
    'Android offers both map apps and falls back on the web map when %s does not open',
    async (app, scheme, url, text) => {
      const { wrapper } = await openDetail({ ...baseCase, status: 5 })
      // The page stays in front after the app link: nothing took it.
      kit.links.appOpens = (link) => !link.startsWith(scheme)
      await button(wrapper, '导航').trigger('click')
      await flushPromises()
      expect(isShown('.van-action-sheet')).toBe(true)
      await tapIn('.van-action-sheet__item', app)
      // The failed app is reported first, and only then is the web map offered. The question gets
      // the default yes, which opens the second link.
      expect(kit.message.texts('toast')).toEqual([text])
      expect(kit.message.confirms[0]).toMatchObject({
        title: '提示',
        content: '未检测到地图应用，是否使用网页版地图导航？',
      })
      expect(kit.links.opened.map((link) => link.url)).toEqual([
        url,
        `https://uri.amap.com/navigation?to=116.46,39.91,${encodeURIComponent('救援地址')}&mode=car&src=mypage&callnative=0`,
      ])
    },
  )

  it('a map app that opens takes the driver there and offers nothing more', async () => {
    const { wrapper } = await openDetail({ ...baseCase, status: 5 })
    await button(wrapper, '导航').trigger('click')
    await flushPromises()
    await tapIn('.van-action-sheet__item', '高德地图')
    // A single link, in contrast to the case above: the web map is a fallback and must not open
    // next to an app that did.
    expect(kit.links.opened.map((link) => link.url)).toEqual([
      `amapuri://route/plan/?dlat=39.91&dlon=116.46&dname=${site}&dev=0&t=0`,
    ])
    expect(kit.message.texts('toast')).toEqual([])
    expect(kit.message.confirms).toEqual([])
  })

  it('Apple Maps failing to open shows the notice with a confirm button only', async () => {
    kit.device.info.platform = 'ios'
    kit.links.appOpens = false
    const { wrapper } = await openDetail({ ...baseCase })
    await button(wrapper, '导航').trigger('click')
    await flushPromises()
    // Compares the complete dialog. There is no web map to agree to here, so the cancel button is
    // left out and the dialog only has to be acknowledged.
    expect(kit.message.confirms).toEqual([
      { title: '提示', content: '无法打开地图应用，请检查是否安装了地图APP', showCancel: false },
    ])
  })

  // Both cases are settled before any app is offered: the sheet stays closed and no link is tried.
  // An empty coordinate counts as missing, and at status 5 there is no other place to fall back
  // on.
  it.each<[string, string, CaseRecord, string]>([
    ['another system', 'windows', baseCase, '不支持的操作系统'],
    ['a rescue site without coordinates', 'android', { ...baseCase, srcLng: '' }, '导航坐标缺失'],
  ])('%s is answered with a toast', async (_, platform, record, text) => {
    kit.device.info.platform = platform
    const { wrapper } = await openDetail(record)
    await button(wrapper, '导航').trigger('click')
    await flushPromises()
    expect(kit.message.texts('toast')).toEqual([text])
    expect(kit.links.opened).toEqual([])
    expect(isShown('.van-action-sheet')).toBe(false)
  })

  it('copies the case number, and says so when the clipboard refuses', async () => {
    const { wrapper } = await openDetail({ ...baseCase })
    await wrapper.get('.case-info__copy').trigger('click')
    await flushPromises()
    expect(kit.clipboard.data).toBe('RX20240501001')
    expect(kit.message.texts('success')).toEqual(['复制成功'])
    // The second attempt fails with the first number still on the clipboard, so the message, not
    // the content, has to tell the driver that copying did not work.
    kit.clipboard.refuse = true
    await wrapper.get('.case-info__copy').trigger('click')
    await flushPromises()
    expect(kit.message.texts('toast')).toEqual(['复制失败'])
  })
})
