/*
 * Checks that a driver keeps his place and always has a way on: when a case is assigned while he
 * is busy, after a reload, and when the app starts on a deep address. Cases are made and advanced
 * straight on the back end, while the browser plays the driver. Where polling matters, prepare
 * comes before the app is opened, because it installs the clock and holds the reminder poll back.
 * A test then assigns a case, lets the polls through and moves the clock on, in that order, so
 * that the new case turns up at a known moment.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { e2eServer } from './environment'
import { advanceCase, assignCase, driverSession, openApp, signInWithPassword, topRoute } from './support'

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const home = (page: Page) => screenOf(page, 'pages/index')
const detail = (page: Page) => screenOf(page, 'pages/task/detail')
const stepScreen = (page: Page) => screenOf(page, 'pages/task/step')
const pad = (page: Page) => screenOf(page, 'pages/common/signature/index')
const tabBar = (page: Page) => page.locator('nav.krv-tabbar')
const backButton = (screen: Locator) => screen.getByRole('button', { name: '返回' })
const banner = (page: Page) => page.locator('.krv-banner')
const REMINDER = '**/api/rescue/app/getReminder'

/**
 * The reminder poll is answered "nothing waiting" until the test lets the back end answer, so
 * that the cases already waiting in the demo data do not interrupt the way to the screen under
 * test. The contact reminder of the overlay is put aside whenever it shows.
 */
async function prepare(page: Page): Promise<{ letPollsThrough(): void }> {
  // The route handler reads this flag at each request, so flipping it lets later polls reach the
  // back end without touching the route. Nothing sets it back within a test.
  let held = true
  // Installed before the first page load, so that the app's timers are created on this clock and
  // runFor can fire them.
  await page.clock.install()
  await page.route(REMINDER, (route) =>
    held ? route.fulfill({ json: { code: 200, data: { msgCount: 0 } } }) : route.continue(),
  )
  // Playwright runs this handler before its actions and retrying assertions whenever the panel is
  // visible, so it may turn up at any step without blocking a click.
  await page.addLocatorHandler(page.getByRole('alertdialog', { name: '联系客户提醒' }), async (panel) => {
    await panel.getByRole('button', { name: '稍后再说' }).click()
  })
  return { letPollsThrough: () => (held = false) }
}

/** Starts the app anew on an address, as a restarted web view does. */
async function startAt(page: Page, address: string): Promise<void> {
  // Going to an address that differs only after the # would not load the document again; the blank
  // page in between forces a real start.
  await page.goto('about:blank')
  await page.goto(`/#${address}`)
}

/** Signs in, then opens a case's detail by its address alone. */
async function openCase(page: Page, caseId: string): Promise<void> {
  await openApp(page)
  await signInWithPassword(page)
  // Waits for the sign-in to finish before leaving the page, as the fresh start that follows
  // relies on the stored session.
  await expect(home(page)).toBeVisible()
  await startAt(page, `/pages/task/detail?id=${caseId}`)
  await expect(detail(page)).toBeVisible()
}

/** One stroke of a finger across the pad's canvas. */
async function drawStroke(canvas: Locator): Promise<void> {
  const page = canvas.page()
  // The box is null when the canvas is not visible.
  const box = await canvas.boundingBox()
  if (!box) throw new Error('the signature pad has no canvas')
  const touch = await page.context().newCDPSession(page)
  // Point 0 lies 40 px from the left edge and point 20 at 40 + 20 × 12 = 280 px, so the canvas
  // must be wider than that. The sine keeps the stroke within 30 px of the middle height.
  const point = (i: number) => ({
    touchPoints: [{ x: box.x + 40 + i * 12, y: box.y + box.height / 2 + Math.sin(i / 2) * 30 }],
  })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(0) })
  for (let i = 1; i <= 20; i++)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(i) })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/** Whether anything has been drawn on the canvas (a pixel that is not blank). */
const hasInk = (canvas: Locator): Promise<boolean> =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    // Pixels are stored as four bytes, red, green, blue and alpha, so the loop visits the alpha
    // bytes at 3, 7, 11 and so on. An untouched canvas is fully transparent; one painted with a
    // background would count as drawn on.
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data
    if (!data) return false
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) return true
    return false
  })

test('a case assigned while the driver signs: the signature survives and a banner tells him', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const { id: caseId } = await assignCase(request, e2eServer.demoPhone, '上海市徐汇区漕溪北路88号')
  // The case has to be far enough along for its detail to offer the 现场服务 button tapped below.
  await advanceCase(request, await driverSession(request), caseId, 6)
  const polls = await prepare(page)
  await openCase(page, caseId)

  await detail(page).getByRole('button', { name: '现场服务', exact: true }).click()
  await expect(stepScreen(page)).toBeVisible()
  const row = stepScreen(page)
    .locator('.photo-row')
    .filter({ has: page.locator('.photo-tile__name', { hasText: '客户确认签名' }) })
  await row.locator('.photo-tile__upload', { hasText: '电子签名' }).click()
  await expect(pad(page)).toBeVisible()
  const canvas = pad(page).locator('canvas')
  // 300 is the width a canvas has by default, so any other value means the pad has sized it.
  // Setting the width wipes a canvas, and a stroke drawn earlier would be lost.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).not.toBe(300)
  await drawStroke(canvas)
  expect(await hasInk(canvas)).toBe(true)

  // Dispatch assigns a case; the next poll finds it waiting.
  const { id: newCaseId } = await assignCase(request, e2eServer.demoPhone, '上海市长宁区天山路600号')
  polls.letPollsThrough()
  // Filtering by the new id keeps a detail request for another case from ending the wait too
  // early.
  const caseFetched = page.waitForRequest(
    (r) => r.url().includes('/appcacse/caseDetail') && (r.postData() ?? '').includes(newCaseId),
  )
  await page.clock.runFor(10_000)
  await caseFetched
  await expect(banner(page)).toContainText('您有新的未接收任务')
  // Over the signature pad the banner only informs: without 查看 there is no button to lead the
  // driver away from an unsaved signature.
  await expect(banner(page).getByRole('button', { name: '查看' })).toHaveCount(0)

  // Two more polls later the driver is still on the pad with his signature.
  await page.clock.runFor(20_000)
  expect(await topRoute(page)).toBe('pages/common/signature/index')
  await expect(pad(page)).toBeVisible()
  expect(await hasInk(canvas)).toBe(true)
  await pad(page).getByRole('button', { name: '完成' }).click()
  await expect(stepScreen(page)).toBeVisible({ timeout: 15_000 })
  // Only a picture with an http address matches, not a local blob or data preview.
  await expect(row.locator('.photo-tile__photo img[src^="http"]')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/task/step')
})

test('on another screen a new case is offered in a banner whose 查看 opens it over that screen', async ({
  page,
  request,
}) => {
  const polls = await prepare(page)
  await openApp(page)
  await signInWithPassword(page)
  await expect(home(page)).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/index')
  await assignCase(request, e2eServer.demoPhone, '上海市普陀区曹杨路1号')
  polls.letPollsThrough()
  await page.clock.runFor(10_000)
  await banner(page).getByRole('button', { name: '查看' }).click()
  await expect(detail(page)).toBeVisible()
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/task/detail?id=')
  await backButton(detail(page)).click()
  // Back leads to the tab the case was opened over, not to the home screen.
  await expect.poll(() => topRoute(page)).toBe('pages/mine/index')
  await expect(tabBar(page)).toBeVisible()
})

test.describe('a reload', () => {
  test('on the task detail keeps it over the home: the back button and the browser back lead home', async ({
    page,
    request,
  }) => {
    const { id: caseId } = await assignCase(request, e2eServer.demoPhone, '上海市杨浦区国定路335号')
    await prepare(page)
    await openCase(page, caseId)
    await page.reload()
    await expect(detail(page)).toBeVisible()
    await expect(backButton(detail(page))).toBeVisible()
    await backButton(detail(page)).click()
    await expect(home(page)).toBeVisible()
    await expect(tabBar(page)).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pages/index')

    // The same with the browser's (the phone's) back: the screen changes, not only the address.
    await startAt(page, `/pages/task/detail?id=${caseId}`)
    await expect(detail(page)).toBeVisible()
    await page.goBack()
    await expect(home(page)).toBeVisible()
    await expect(detail(page)).toHaveCount(0)
    await expect.poll(() => topRoute(page)).toBe('pages/index')
  })

  test('on a step screen lands on the task detail below it, with a back button and the tab bar home', async ({
    page,
    request,
  }) => {
    const { id: caseId } = await assignCase(request, e2eServer.demoPhone, '上海市虹口区四川北路1号')
    await advanceCase(request, await driverSession(request), caseId, 5)
    await prepare(page)
    await openCase(page, caseId)
    await detail(page).getByRole('button', { name: '到达现场', exact: true }).click()
    await expect(stepScreen(page)).toBeVisible()
    // Makes sure the step screen is on top before the reload; otherwise the reload could start
    // from the detail and prove nothing.
    await expect.poll(() => topRoute(page)).toBe('pages/task/step')

    await page.reload()
    await expect(detail(page)).toBeVisible()
    await expect(stepScreen(page)).toHaveCount(0)
    await expect.poll(() => topRoute(page)).toBe('pages/task/detail')
    await backButton(detail(page)).click()
    await expect(home(page)).toBeVisible()
    await expect(tabBar(page)).toBeVisible()
  })

  test('without a token opens the sign-in screen, the task home never fetched', async ({ page }) => {
    // The app must be built and the tests run from the directory that holds app/. Vite's manifest
    // maps a source file to its built chunk, whose name can change with each build.
    const manifest = JSON.parse(readFileSync('app/dist/.vite/manifest.json', 'utf8')) as Record<
      string,
      { file: string }
    >
    const homeChunk = manifest['src/pages/index.vue']?.file ?? 'missing'
    const requested: string[] = []
    // Listening starts before the app opens, so the requests of its very first load are recorded
    // too.
    page.on('request', (r) => requested.push(new URL(r.url()).pathname))
    await openApp(page, '#/pages/task/detail?id=1')
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pages/login')
    expect(requested.filter((path) => path.endsWith(homeChunk))).toEqual([])
  })
})

test('the tab bar: each tab at least 44 × 44 px with a label of at least 12 px', async ({ page }) => {
  await prepare(page)
  await openApp(page)
  await signInWithPassword(page)
  await expect(tabBar(page)).toBeVisible()
  const tabs = tabBar(page).getByRole('tab')
  // Also a wait: all() takes the tabs present at that moment and does not retry.
  await expect(tabs).toHaveCount(4)
  for (const tab of await tabs.all()) {
    const box = await tab.boundingBox()
    expect(box?.width).toBeGreaterThanOrEqual(44)
    expect(box?.height).toBeGreaterThanOrEqual(44)
    // The computed size is a string such as "12px", from which parseFloat takes 12.
    const size = await tab
      .locator('.krv-tabbar__text')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(size).toBeGreaterThanOrEqual(12)
  }
})
