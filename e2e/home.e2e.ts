/*
 * Drives the home screen through its figures, paged list, new-case popup and the notices tied to a
 * driver's status. Each test signs in through signInToHome, which installs a controllable clock,
 * so polls are reached by moving page time on instead of waiting. Changes from the dispatcher's
 * side are made with console calls while the page is open or before it signs in. The back end
 * keeps those changes between tests, which is why a changed driver status is restored in a finally
 * block.
 */
import { expect, test, type Page } from '@playwright/test'
import { e2eServer } from './environment'
import {
  assignCase,
  consoleCall,
  driverId,
  notificationsShown,
  openApp,
  recordNotifications,
  signInWithPassword,
  topRoute,
} from './support'

const SECOND_DRIVER = '13900139000'
const CASE_LIST = '/api/rescue/appcacse/caseList'
/**
 * Reads the status filter out of a request body. A missing body is taken as {} and gives
 * undefined, so such a request matches no tab.
 */
const caseListStatus = (body: string | null): string | undefined =>
  (JSON.parse(body ?? '{}') as { status?: string }).status
const home = (page: Page) => page.locator('section[data-route="pages/index"]')
const casePopup = (page: Page) => page.getByRole('dialog', { name: '新任务提醒' })

async function signInToHome(page: Page, phone = e2eServer.demoPhone): Promise<void> {
  // Must come before the app loads: timers the app sets afterwards belong to this clock, and
  // runFor can fire them.
  await page.clock.install()
  await recordNotifications(page)
  await openApp(page)
  // No password is passed, so an account given here has to work with the default one of
  // signInWithPassword.
  await signInWithPassword(page, phone)
  await expect(home(page)).toBeVisible()
}

/** A case waiting for acceptance is offered right after sign-in; close its popup. */
async function dismissWaitingCase(page: Page): Promise<void> {
  await expect(casePopup(page)).toBeVisible()
  await casePopup(page).getByRole('button', { name: '关闭' }).click()
  // Waits until the popup is gone, so that a later look for a new-case popup cannot match this
  // one.
  await expect(casePopup(page)).toHaveCount(0)
}

test('the home shows the figures and the first page, loads more at the bottom, and filters by tab', async ({
  page,
}) => {
  await signInToHome(page)
  await dismissWaitingCase(page)
  await expect(home(page).getByText('今日接单')).toBeVisible()
  await expect(home(page).getByText('等级积分')).toBeVisible()
  const cards = home(page).locator('article.case-card')
  await expect(cards).toHaveCount(10)
  await expect(home(page).getByText('上拉显示更多')).toBeVisible()

  // Scrolls the list's own container rather than the window; reaching its bottom is what asks for
  // the next page.
  await home(page)
    .locator('.krv-screen__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(home(page).getByText('正在加载...')).toBeVisible()
  // Gives the page's timers a second of clock time. The reply itself still takes real time, hence
  // the poll on the count instead of a single reading.
  await page.clock.runFor(1000)
  await expect.poll(() => cards.count()).toBeGreaterThan(10)

  // The list of the new tab is the one its own request answered, not what was there before.
  const ongoingPage = page.waitForResponse(
    (r) => r.url().endsWith(CASE_LIST) && caseListStatus(r.request().postData()) === 'jxz',
  )
  // The wait above is in place before this click and looks at the request body too, because list
  // requests for other filters go to the same address.
  await home(page).getByRole('tab', { name: '进行中' }).click()
  const ongoing = ((await (await ongoingPage).json()) as { data: { caseNo: string }[] }).data
  // An empty reply would let the two checks below pass with no card on the screen.
  expect(ongoing.length).toBeGreaterThan(0)
  await expect(cards.locator('.case-card__no')).toHaveText(ongoing.map((c) => `案件编号: ${c.caseNo}`))
  await expect(home(page).locator('article.case-card:not(.case-card--ongoing)')).toHaveCount(0)
})

test('a case assigned from the console arrives within one poll, with the alert and the new-case popup', async ({
  page,
  request,
}) => {
  await signInToHome(page)
  await dismissWaitingCase(page)
  await assignCase(request, e2eServer.demoPhone, '上海市黄浦区人民大道200号')
  // Moves page time on far enough to include one reminder poll, without the test sitting out ten
  // seconds.
  await page.clock.runFor(10_000)
  await expect(casePopup(page)).toContainText('上海市黄浦区人民大道200号')
  // Other notifications may have been recorded as well; one with exactly this title and body has
  // to be among them.
  expect(await notificationsShown(page)).toContainEqual({
    title: '新任务提醒',
    body: '您有新的未接收任务，请及时处理',
  })
  await casePopup(page).getByRole('button', { name: '查看详情' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/task/detail')
})

test('on another tab, a new case is told in a banner and offered when the task home is shown', async ({
  page,
  request,
}) => {
  await signInToHome(page)
  await dismissWaitingCase(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/index')
  await assignCase(request, e2eServer.demoPhone, '上海市静安区南京西路1266号')
  await page.clock.runFor(10_000)
  await expect(page.locator('.krv-banner')).toContainText('您有新的未接收任务')
  // The banner must not pull the driver away from the tab he is using. The popup is looked for
  // after he opens the task tab himself.
  expect(await topRoute(page)).toBe('pages/mine/index')
  await page.getByRole('tab', { name: '任务' }).click()
  await expect(home(page)).toBeVisible()
  await expect(casePopup(page)).toContainText('上海市静安区南京西路1266号')
})

test('a driver disabled by the dispatcher is signed out, and signing in again tells him why', async ({
  page,
  request,
}) => {
  // Looked up before the try block, so that the finally block has the id it needs to enable the
  // driver again.
  const id = await driverId(request, e2eServer.demoPhone)
  await signInToHome(page)
  await consoleCall(request, 'post', `/drivers/${id}/status`, { status: 0 })
  try {
    // Disabling ended his session: the next start of the app finds it gone.
    await page.reload()
    const login = page.locator('section[data-route="pages/login"]')
    await expect(login).toBeVisible()
    const refusal = page.waitForResponse((response) => response.url().endsWith('/api/rescue/app/pwLogin'))
    await signInWithPassword(page)
    // The refusal is told by the code in the JSON body. toMatchObject lets the reply carry further
    // fields.
    expect(await (await refusal).json()).toMatchObject({
      code: 500,
      msg: '您的账号已被禁用，如有疑问请联系客服',
    })
    await expect(login).toBeVisible()
    expect(await topRoute(page)).toBe('pages/login')
  } finally {
    // Runs even when a check above failed; otherwise the demo driver would stay disabled and later
    // tests could not sign in with him.
    await consoleCall(request, 'post', `/drivers/${id}/status`, { status: 1 })
  }
})

test('a driver under violation correction sees the violation popup and acknowledges it', async ({
  page,
  request,
}) => {
  const id = await driverId(request, e2eServer.demoPhone)
  // Set before sign-in, so the popup has to come from the state the app finds when it starts. The
  // finally block puts status 1 back.
  await consoleCall(request, 'post', `/drivers/${id}/status`, { status: 4 })
  try {
    await signInToHome(page)
    const popup = page.getByRole('alertdialog', { name: '您已违反平台服务规范' })
    await expect(popup).toBeVisible()
    // The waiting case is still offered on top; the driver closes it first.
    await dismissWaitingCase(page)
    await popup.getByRole('button', { name: '我知道了' }).click()
    // Acknowledging has to remove the popup altogether; the status on the back end is still 4 at
    // this point.
    await expect(popup).toHaveCount(0)
  } finally {
    await consoleCall(request, 'post', `/drivers/${id}/status`, { status: 1 })
  }
})

test('a driver without a bound vehicle sees the qualification check', async ({ page }) => {
  await signInToHome(page, SECOND_DRIVER)
  await expect(page.getByText('您暂时无法接单')).toBeVisible()
  await expect(page.getByRole('button', { name: '去绑定' })).toBeVisible()
})
