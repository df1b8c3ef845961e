import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { e2eServer } from './environment'
import {
  advanceCase,
  assignCase,
  consoleCase,
  driverCall,
  driverSession,
  openApp,
  signInWithPassword,
  topRoute,
} from './support'

// The task detail of one case: acceptance and refusal, empty runs, the time limit, the reminder to
// phone the customer, reports and extra items. Every test works on a case of its own, assigned
// by the console, so the order of the tests and the shared back end do not matter.

// A granted position keeps the home's location panel away and lets the reports carry a fix.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const CUSTOMER_PHONE = '13612345678'
const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

const home = (page: Page) => page.locator('section[data-route="pages/index"]')
const detail = (page: Page) => page.locator('section[data-route="pages/task/detail"]')
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
// The dialogs label themselves with their title text rather than an element, so find them by it.
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title })
const reminderPanel = (page: Page) => page.getByRole('alertdialog', { name: '联系客户提醒' })
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })
const countdownValue = (page: Page) => detail(page).locator('.case-countdown__value')

/** The reply to the next request of one case operation; start waiting before the tap that sends it. */
const replyTo = (page: Page, operation: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/appcacse/${operation}`))

/**
 * Plays the phone's dialer coming to the front and going again: the page is hidden, then shown.
 * A desktop browser has no dialer, so without this the app rightly reports that none opened.
 */
async function dialerTakesThePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState): void => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    show('hidden')
    show('visible')
  })
}

/** Requests to one case operation, in the order the app sends them. */
function watchRequests(page: Page, operation: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/appcacse/${operation}`)) seen.push(request)
  })
  return seen
}

/**
 * Signs the demo driver in with the page clock installed. The reminder poll is answered without a
 * waiting case: its popup, and the home it brings to the front, would cover the screen under
 * test. The map vendor is out of reach here; its script is refused at once.
 */
async function signIn(page: Page): Promise<void> {
  await page.clock.install()
  await page.route('**/api/rescue/app/getReminder', (route) =>
    route.fulfill({ json: { code: 200, data: { msgCount: 0 } } }),
  )
  await page.route(/^https:\/\/webapi\.amap\.com\//, (route) => route.abort())
  await openApp(page)
  await signInWithPassword(page)
  await expect(home(page)).toBeVisible()
}

/** Opens the detail of a case as the first screen, the way a link into the app does. */
async function openDetail(page: Page, caseId: string): Promise<void> {
  await page.goto('about:blank')
  await openApp(page, `#/pages/task/detail?id=${caseId}`)
  await expect(detail(page).locator('.case-info__status')).toBeVisible()
}

/** A case under way greets the driver with the contact reminder; he puts it off. */
async function putOffReminder(page: Page): Promise<void> {
  await expect(reminderPanel(page)).toBeVisible()
  await reminderPanel(page).getByRole('button', { name: '稍后再说' }).click()
  await expect(reminderPanel(page)).toBeHidden()
}

/** Seconds of a countdown text: "m:ss" below an hour, "h:mm:ss" from an hour on. */
function countdownSeconds(text: string): number {
  const match = /^(?:([1-9]\d*):(\d{2})|(\d{1,2})):(\d{2})$/.exec(text)
  if (!match) throw new Error(`not a countdown: ${text}`)
  const [, hours, hourMinutes, minutes, seconds] = match
  return (hours ? Number(hours) * 3600 + Number(hourMinutes) * 60 : Number(minutes) * 60) + Number(seconds)
}

test('a case waiting for acceptance is accepted from the home, and the position reports name it', async ({
  page,
  request,
}) => {
  const address = '上海市黄浦区中山东一路18号'
  const { id } = await assignCase(request, e2eServer.demoPhone, address)
  await signIn(page)
  await home(page).locator('article.case-card', { hasText: address }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/task/detail')
  const screen = detail(page)
  await expect(screen.locator('.krv-navbar__title')).toHaveText('拖车救援')
  await expect(screen.getByText('状态: 待接单')).toBeVisible()
  await expect(screen.getByText('接单时效剩余：')).toBeVisible()
  await expect(screen.getByText(address)).toBeVisible()
  await expect(screen.getByText(`联系电话: ${CUSTOMER_PHONE}`)).toBeVisible()
  await expect(screen.getByRole('button', { name: '拒单' })).toBeVisible()
  await expect(screen.getByRole('button', { name: '下一步' })).toHaveCount(0)

  const reports = watchRequests(page, 'uploadLocation')
  await screen.getByRole('button', { name: '立即接单' }).click()
  const confirm = dialog(page, '接单确认')
  await expect(confirm).toContainText('确定要接单吗？')
  const accepted = replyTo(page, 'receiveTask')
  await confirm.getByRole('button', { name: '确定' }).click()
  expect((await (await accepted).json()).code).toBe(200)

  // Tied to the case, the location service reports at once, naming it.
  await expect.poll(() => reports.length).toBeGreaterThan(0)
  expect(reports[0]?.postDataJSON()).toMatchObject({ subId: id, lng: expect.any(String) })
  await expect(screen.getByText('状态: 去救援地')).toBeVisible()
  await expect(screen.getByText('到达时效剩余：')).toBeVisible()
  await expect(screen.getByRole('button', { name: '立即接单' })).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '到达现场' })).toBeVisible()
  expect((await consoleCase(request, id)).status).toBe(5)
})

test('refusing a case asks first; confirmed, the detail closes and the home shows the case refused', async ({
  page,
  request,
}) => {
  const address = '上海市虹口区四川北路1688号'
  const { id } = await assignCase(request, e2eServer.demoPhone, address)
  await signIn(page)
  await home(page).locator('article.case-card', { hasText: address }).click()
  const screen = detail(page)
  await expect(screen.getByText('状态: 待接单')).toBeVisible()

  const refusals = watchRequests(page, 'refuseCase')
  await screen.getByRole('button', { name: '拒单' }).click()
  const confirm = dialog(page, '拒单确认')
  await expect(confirm).toContainText('拒单会扣除您的等级积分，确定要拒单吗？')
  await confirm.getByRole('button', { name: '取消' }).click()
  await expect(confirm).toBeHidden()
  expect(refusals).toHaveLength(0)
  await expect.poll(() => topRoute(page)).toBe('pages/task/detail')

  await screen.getByRole('button', { name: '拒单' }).click()
  const refused = replyTo(page, 'refuseCase')
  await dialog(page, '拒单确认').getByRole('button', { name: '确定' }).click()
  expect((await (await refused).json()).code).toBe(200)
  await expect.poll(() => topRoute(page)).toBe('pages/index')
  await expect(detail(page)).toHaveCount(0)
  const card = home(page).locator('article.case-card', { hasText: address })
  await expect(card.locator('.case-card__status')).toHaveText('已拒单')
  expect(refusals.map((r) => r.postData())).toEqual([id])
  expect((await consoleCase(request, id)).status).toBe(-1)
})

/** The empty-run photos screen in front, opened for the case and the type. */
async function expectEmptyRunPhotos(page: Page, caseId: string, type: 10 | 11): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe('pages/task/emptyStep')
  const query = await page.evaluate(() => location.hash.split('?')[1] ?? '')
  expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ caseId, emptyType: String(type) })
}

type EmptyRunPick = '现场放空' | '半途放空'
type EmptyRunStep =
  | { pick: EmptyRunPick; then: 'refused' }
  | { pick: EmptyRunPick; then: 'cancelled' }
  | { pick: EmptyRunPick; then: 'confirmed'; ends: 10 | 11 }

const EMPTY_RUNS: { status: 4 | 5 | 6; steps: EmptyRunStep[] }[] = [
  {
    status: 4,
    steps: [
      { pick: '现场放空', then: 'refused' },
      { pick: '半途放空', then: 'confirmed', ends: 10 },
    ],
  },
  {
    status: 5,
    steps: [
      { pick: '现场放空', then: 'refused' },
      { pick: '半途放空', then: 'cancelled' },
    ],
  },
  { status: 6, steps: [{ pick: '现场放空', then: 'confirmed', ends: 11 }] },
]

for (const { status, steps } of EMPTY_RUNS) {
  test(`empty runs at status ${status}: ${steps.map((s) => `${s.pick} ${s.then}`).join(', ')}`, async ({
    page,
    request,
  }) => {
    const { id } = await assignCase(request, e2eServer.demoPhone, `上海市浦东新区放空测试路${status}号`)
    if (status > 4) await advanceCase(request, await driverSession(request), id, status as 5 | 6)
    await signIn(page)
    await openDetail(page, id)
    if (status > 4) await putOffReminder(page)
    const changes = watchRequests(page, 'changeCaseStatus')

    for (const step of steps) {
      await detail(page).getByRole('button', { name: '放空', exact: true }).click()
      const choice = detail(page).locator('.empty-sheet')
      await expect(choice.getByText('选择放空类型')).toBeVisible()
      await expect(choice.getByText('（已出发但未到达现场）')).toBeVisible()
      await expect(choice.getByText('（已到达现场但无法完成救援）')).toBeVisible()
      await choice.getByRole('button', { name: step.pick }).click()
      await expect(choice).toBeHidden()

      if (step.then === 'refused') {
        await expect(toast(page, '未到达现场不能操作现场放空')).toBeVisible()
        await expect(dialog(page, '服务确认')).toHaveCount(0)
        continue
      }
      const confirm = dialog(page, '服务确认')
      await expect(confirm).toContainText(`确定将案件变更为"${step.pick}"吗？`)
      if (step.then === 'cancelled') {
        await confirm.getByRole('button', { name: '取消' }).click()
        await expect(confirm).toBeHidden()
        continue
      }
      const changed = replyTo(page, 'changeCaseStatus')
      await confirm.getByRole('button', { name: '确定' }).click()
      expect((await (await changed).json()).code).toBe(200)
      await expectEmptyRunPhotos(page, id, step.ends)
      expect(changes.map((r) => r.postDataJSON())).toEqual([
        expect.objectContaining({ subId: id, status: step.ends }),
      ])
      expect(await consoleCase(request, id)).toMatchObject({ status: step.ends, finishStatus: step.ends })

      // Ended as an empty run, the case shows so, and "放空" leads straight to its photos.
      await openDetail(page, id)
      await expect(detail(page).getByText(`状态: ${step.pick}`)).toBeVisible()
      await expect(countdownValue(page)).toHaveCount(0)
      await detail(page).getByRole('button', { name: '放空', exact: true }).click()
      await expectEmptyRunPhotos(page, id, step.ends)
      await expect(detail(page).locator('.empty-sheet')).toBeHidden()
    }

    const confirmedSteps = steps.filter((s) => s.then === 'confirmed')
    expect(changes).toHaveLength(confirmedSteps.length)
    if (!confirmedSteps.length) expect((await consoleCase(request, id)).status).toBe(status)
  })
}

const COUNTDOWNS = [
  { status: 4, caption: '接单时效剩余：', minutes: [9, 10] },
  { status: 6, caption: '完成时效剩余：', minutes: [119, 120] },
] as const

for (const { status, caption, minutes } of COUNTDOWNS) {
  test(`at status ${status} the time limit counts down in hours, minutes and seconds, then reads 已超时`, async ({
    page,
    request,
  }) => {
    const { id } = await assignCase(request, e2eServer.demoPhone, `上海市长宁区时效测试路${status}号`)
    if (status === 6) await advanceCase(request, await driverSession(request), id, 6)
    await signIn(page)
    await openDetail(page, id)
    if (status === 6) await putOffReminder(page)
    await expect(detail(page).getByText(caption)).toBeVisible()

    await expect(countdownValue(page)).toHaveText(/^(\d+:)?\d{1,2}:\d{2}$/)
    const firstText = await countdownValue(page).innerText()
    const first = countdownSeconds(firstText)
    expect(minutes).toContain(Math.floor(first / 60))

    await page.clock.runFor(61_000)
    await expect(countdownValue(page)).not.toHaveText(firstText)
    const later = countdownSeconds(await countdownValue(page).innerText())
    // 61 seconds on the phone's clock, give or take the real time the test itself took.
    expect(first - later).toBeGreaterThanOrEqual(61)
    expect(first - later).toBeLessThanOrEqual(64)

    await page.clock.fastForward(later * 1000)
    await page.clock.runFor(1000)
    await expect(countdownValue(page)).toHaveText('已超时')
  })
}

test('the contact reminder repeats each minute until the customer is called, then keeps away for 24 hours', async ({
  page,
  request,
}) => {
  const { id } = await assignCase(request, e2eServer.demoPhone, '上海市普陀区中山北路3663号')
  await advanceCase(request, await driverSession(request), id, 5)
  const dialled: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith('tel:')) dialled.push(r.url())
  })
  const calls = watchRequests(page, 'callUser')
  await signIn(page)
  await openDetail(page, id)

  const panel = reminderPanel(page)
  await expect(panel).toContainText('请及时联系客户确认救援情况')
  await panel.getByRole('button', { name: '稍后再说' }).click()
  await expect(panel).toBeHidden()
  // Asked through the contact dialog and cancelled: no call is recorded or placed.
  await detail(page).getByRole('button', { name: '联系客户' }).click()
  const ask = dialog(page, '确定要拨打客户电话吗？')
  await expect(ask).toContainText('联系客户')
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(ask).toBeHidden()
  await page.clock.runFor(60_000)
  await expect(panel).toBeVisible()
  expect(calls).toHaveLength(0)

  await panel.getByRole('button', { name: '立即拨打' }).click()
  await expect(panel).toBeHidden()
  await expect.poll(() => dialled).toEqual([`tel:${CUSTOMER_PHONE}`])
  await dialerTakesThePage(page)
  expect(calls.map((r) => r.postDataJSON())).toEqual([expect.objectContaining({ subId: id })])
  const stored = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}') as { called?: boolean; time?: number },
    `contact_reminder_${id}`,
  )
  const calledAt = Number(stored.time)
  expect(stored).toEqual({ called: true, time: calledAt, expireTime: calledAt + DAY_MS })
  await page.clock.runFor(120_000)
  await expect(panel).toBeHidden()

  // Still within the 24 hours: the app started afresh does not remind again.
  await page.clock.fastForward(23 * HOUR_MS)
  await openDetail(page, id)
  // The phone's clock has moved on across the restart; otherwise this would prove nothing.
  expect(await page.evaluate(() => Date.now())).toBeGreaterThan(calledAt + 23 * HOUR_MS)
  await expect(detail(page).getByText('状态: 去救援地')).toBeVisible()
  await page.clock.runFor(61_000)
  await expect(panel).toHaveCount(0)

  // Past them, the reminder is back.
  await page.clock.fastForward(HOUR_MS)
  await openDetail(page, id)
  expect(await page.evaluate(() => Date.now())).toBeGreaterThan(calledAt + DAY_MS)
  await expect(panel).toBeVisible()
  expect(calls).toHaveLength(1)
})

/** Picks an entry of a sheet's picker and confirms it. */
async function pick(page: Page, trigger: Locator, option: string): Promise<void> {
  await trigger.click()
  const picker = page.locator('.van-picker')
  await picker.getByText(option, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

test('a report is checked, filed and then listed in the report history', async ({ page, request }) => {
  const { id } = await assignCase(request, e2eServer.demoPhone, '上海市杨浦区国定路335号')
  await advanceCase(request, await driverSession(request), id, 5)
  await signIn(page)
  await openDetail(page, id)
  await putOffReminder(page)
  const filed = watchRequests(page, 'caseReport')

  await detail(page).getByRole('button', { name: '报备' }).click()
  const form = sheet(page, '报备信息')
  await expect(form).toBeVisible()
  await expect(form.getByText('报备记录')).toHaveCount(0)
  const submit = form.getByRole('button', { name: '提 交' })
  await submit.click()
  await expect(toast(page, '请选择报备类型')).toBeVisible()

  const typePicker = form.getByRole('button', { name: '报备类型' })
  await expect(typePicker).toContainText('请选择报备类型')
  await pick(page, typePicker, '道路原因')
  await expect(typePicker).toContainText('道路原因')
  const text = form.getByPlaceholder('请输入报备内容')
  await text.fill('   ')
  await submit.click()
  await expect(toast(page, '请输入报备内容')).toBeVisible()
  expect(filed).toHaveLength(0)

  const content = '前方道路施工封闭，\n预计晚到十分钟'
  await text.fill(content)
  await expect(form.getByText(`${content.length}/200`)).toBeVisible()
  const reported = replyTo(page, 'caseReport')
  await submit.click()
  expect((await (await reported).json()).code).toBe(200)
  await expect(form).toBeHidden()
  expect(filed.map((r) => r.postDataJSON())).toEqual([
    expect.objectContaining({ subId: id, type: '3', name: '道路原因', comment: content }),
  ])

  await detail(page).getByRole('button', { name: '报备' }).click()
  await expect(form.getByText('报备记录')).toBeVisible()
  const entry = form.locator('.report-form__entry')
  await expect(entry).toHaveCount(1)
  await expect(entry.locator('.report-form__tag')).toHaveText('道路原因')
  await expect(entry.locator('.report-form__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await expect(entry.locator('.report-form__content')).toHaveText(content)
  // The filed report cleared the form.
  await expect(typePicker).toContainText('请选择报备类型')
  await expect(text).toHaveValue('')
})

test('extra items: a wheel dolly is priced by quantity, other work by its amount, and items are deleted', async ({
  page,
  request,
}) => {
  const { id } = await assignCase(request, e2eServer.demoPhone, '上海市闵行区沪闵路6088号')
  const session = await driverSession(request)
  await advanceCase(request, session, id, 5)
  await signIn(page)
  await openDetail(page, id)
  await putOffReminder(page)
  const added = watchRequests(page, 'addExtra')

  await detail(page).getByRole('button', { name: '附加项目' }).click()
  const form = sheet(page, '附加项目')
  const typePicker = form.getByRole('button', { name: '项目类型' })
  const quantity = form.locator('.extra-form__quantity')
  const more = form.getByRole('button', { name: '增加数量' })
  const less = form.getByRole('button', { name: '减少数量' })
  const price = form.getByPlaceholder('请输入总价')
  const submit = form.getByRole('button', { name: '提 交' })
  const items = form.locator('.extra-form__item')
  await expect(typePicker).toContainText('架小轮')
  await expect(price).toHaveCount(0)
  await expect(form.getByText('已添加项目')).toHaveCount(0)

  // The quantity stays within 1 to 4.
  for (let i = 0; i < 3; i++) await more.click()
  await expect(quantity).toHaveText('4')
  await expect(more).toBeDisabled()
  for (let i = 0; i < 2; i++) await less.click()
  await expect(quantity).toHaveText('2')
  let addition = replyTo(page, 'addExtra')
  await submit.click()
  await addition
  await expect(items).toHaveCount(1)
  await expect(items.first()).toContainText('架小轮')
  await expect(items.first()).toContainText('× 2')
  await expect(items.first()).not.toContainText('总价')
  await expect(quantity).toHaveText('1')
  await expect(less).toBeDisabled()

  await pick(page, typePicker, '其他项目')
  await expect(form.getByText('总价（元）')).toBeVisible()
  await price.fill('0')
  await submit.click()
  await expect(toast(page, '请输入有效的金额')).toBeVisible()
  await price.fill('150.5')
  await form.getByPlaceholder('请输入项目说明').fill('地库限高，人工推出至地面')
  addition = replyTo(page, 'addExtra')
  await submit.click()
  await addition
  await expect(items).toHaveCount(2)
  const other = items.filter({ hasText: '其他项目' })
  await expect(other).toContainText('× 1')
  await expect(other).toContainText('总价: ¥150.5')
  await expect(other).toContainText('地库限高，人工推出至地面')
  // Back to its defaults: the wheel dolly, without a price field.
  await expect(typePicker).toContainText('架小轮')
  await expect(price).toHaveCount(0)
  expect(added.map((r) => r.postDataJSON())).toEqual([
    expect.objectContaining({ subId: id, type: '1', count: 2, amount: 40 }),
    expect.objectContaining({
      subId: id,
      type: '0',
      count: 1,
      amount: '150.5',
      comment: '地库限高，人工推出至地面',
    }),
  ])

  await form.getByRole('button', { name: '删除架小轮' }).click()
  const confirm = dialog(page, '提示')
  await expect(confirm).toContainText('确定要删除此项目吗？')
  const deleted = replyTo(page, 'delExtra')
  await confirm.getByRole('button', { name: '确定' }).click()
  expect((await (await deleted).json()).code).toBe(200)
  await expect(items).toHaveCount(1)
  await expect(items.first()).toContainText('其他项目')

  const stored = await driverCall<unknown[]>(request, session, 'extraList', { subId: id })
  expect(stored.data).toEqual([expect.objectContaining({ type: 0, number: 1, fee: 150.5 })])
})

// Headless Chromium takes no more input in a tab once it has been handed a scheme that nothing
// handles, so each of these ends with the fallback the app offers.
test('a phone without dialer: the call is recorded, then "拨打电话失败"', async ({ page, request }) => {
  const { id } = await assignCase(request, e2eServer.demoPhone, '上海市徐汇区漕溪北路201号')
  await advanceCase(request, await driverSession(request), id, 5)
  await signIn(page)
  await openDetail(page, id)
  const calls = watchRequests(page, 'callUser')
  await reminderPanel(page).getByRole('button', { name: '立即拨打' }).click()
  await expect.poll(() => calls.length).toBe(1)
  // Nothing takes the page after the tel: link, so after a short wait the app says so.
  await page.clock.runFor(2_500)
  await expect(toast(page, '拨打电话失败')).toBeVisible()
})

test('a phone without map apps: "未安装高德地图", then the web map is offered', async ({ page, request }) => {
  const { id } = await assignCase(request, e2eServer.demoPhone, '上海市徐汇区肇嘉浜路1065号')
  await advanceCase(request, await driverSession(request), id, 5)
  await signIn(page)
  await openDetail(page, id)
  await putOffReminder(page)
  // This browser plays an Android phone: the map apps are offered, and neither is installed.
  await detail(page).getByRole('button', { name: '导航' }).click()
  await page.locator('.van-action-sheet').getByRole('button', { name: '高德地图' }).click()
  await page.clock.runFor(2_500)
  await expect(dialog(page, '提示')).toContainText('未检测到地图应用，是否使用网页版地图导航？')
  await expect(toast(page, '未安装高德地图')).toBeVisible()
})

test('the controls of the task detail and its sheets are at least 44 × 44 px to the touch', async ({
  page,
  request,
}) => {
  const { id } = await assignCase(request, e2eServer.demoPhone, '上海市静安区南京西路1266号')
  await advanceCase(request, await driverSession(request), id, 5)
  await signIn(page)
  await openDetail(page, id)
  await putOffReminder(page)

  /** A tap anywhere in the 44 × 44 px square round the control's centre reaches the control. */
  const reachable = (control: Locator): Promise<boolean> =>
    control.evaluate((element) => {
      const box = element.getBoundingClientRect()
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
      return [-21, 21].every((dx) =>
        [-21, 21].every((dy) => element.contains(document.elementFromPoint(x + dx, y + dy))),
      )
    })
  const screen = detail(page)
  const controls: [string, Locator][] = [
    ['报备', screen.getByRole('button', { name: '报备' })],
    ['附加项目', screen.getByRole('button', { name: '附加项目' })],
    ['放空', screen.getByRole('button', { name: '放空', exact: true })],
    ['导航', screen.getByRole('button', { name: '导航' })],
    ['联系客户', screen.getByRole('button', { name: '联系客户' })],
    ['复制案件编号', screen.getByRole('button', { name: '复制案件编号' })],
    ['放大地图', screen.getByRole('button', { name: '放大地图' })],
  ]
  for (const [name, control] of controls) expect(await reachable(control), name).toBe(true)

  await screen.getByRole('button', { name: '报备' }).click()
  const close = sheet(page, '报备信息').getByRole('button', { name: '关闭' })
  await expect(close).toBeVisible()
  // The sheet slides up: its button is measured once the sheet has come to rest.
  await expect.poll(() => reachable(close), { message: '报备信息 关闭', timeout: 5_000 }).toBe(true)
})
