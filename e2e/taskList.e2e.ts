import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { e2eServer } from './environment'
import { consoleCall, driverId, openApp, signInWithPassword, topRoute } from './support'

const history = (page: Page) => page.locator('section[data-route="pages/task/list"]')
const cards = (page: Page) => history(page).locator('article.case-card')

interface ConsoleCase {
  id: string
  code: string
  status: number
  finishStatus: number | null
}

/** The demo driver's cases as the dispatch console sees them, whatever earlier tests added. */
async function demoCases(request: APIRequestContext): Promise<ConsoleCase[]> {
  const id = await driverId(request, e2eServer.demoPhone)
  return consoleCall<ConsoleCase[]>(request, 'get', `/cases?driverId=${id}`)
}

const ended = (c: ConsoleCase, finish: number[]) => c.status > 8 && finish.includes(Number(c.finishStatus))

/**
 * Signs in, then opens the history as the first screen. The demo driver has a case waiting for
 * acceptance, and the reminder poll would bring the task home forward over the history; its
 * reply is answered without the waiting case so that the screen under test stays in front.
 */
async function openHistory(page: Page): Promise<void> {
  await page.clock.install()
  await page.route('**/api/rescue/app/getReminder', (route) =>
    route.fulfill({ json: { code: 200, data: { msgCount: 0 } } }),
  )
  await openApp(page)
  await signInWithPassword(page)
  await expect(page.locator('section[data-route="pages/index"]')).toBeVisible()
  await page.goto('about:blank')
  await openApp(page, '#/pages/task/list')
  await expect(history(page)).toBeVisible()
  await expect(page.locator('.krv-navbar__title')).toHaveText('历史任务')
}

const FILTER_STATUS: Record<string, string | undefined> = {
  全部: undefined,
  已完成: 'ywcnfk',
  已取消: 'yqx',
  已放空: 'yfk',
}

/** Picks a filter and waits until its own page 1 has been answered. */
async function pickFilter(page: Page, name: string): Promise<void> {
  const answered = page.waitForResponse((r) => {
    if (!r.url().endsWith('/api/rescue/appcacse/caseList')) return false
    const body = JSON.parse(r.request().postData() ?? '{}') as { status?: string; pageNum?: number }
    return body.pageNum === 1 && body.status === FILTER_STATUS[name]
  })
  await history(page).getByRole('tab', { name }).click()
  await answered
  await expect(history(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
}

test('the filters list the completed, cancelled and empty-run cases, page by page', async ({
  page,
  request,
}) => {
  const all = await demoCases(request)
  const completed = all.filter((c) => ended(c, [9]))
  const cancelled = all.filter((c) => c.status === -2)
  const emptyRuns = all.filter((c) => ended(c, [10, 11]))
  // The demo data has more completed cases than one page holds.
  expect(completed.length).toBeGreaterThan(10)
  expect(cancelled.length).toBeGreaterThan(0)
  expect(emptyRuns.length).toBeGreaterThanOrEqual(2)

  await openHistory(page)
  await expect(cards(page)).toHaveCount(10)
  await expect(history(page).getByText('上拉显示更多')).toBeVisible()

  await pickFilter(page, '已完成')
  // A state only the new filter can give: ten cards, every one completed.
  await expect(cards(page).locator('.case-card__status')).toHaveText(Array(10).fill('救援完成'))
  await history(page)
    .locator('.krv-screen__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(history(page).getByText('正在加载...')).toBeVisible()
  await page.clock.runFor(1500)
  await expect(cards(page)).toHaveCount(completed.length)
  await expect(history(page).getByText('没有更多数据了')).toBeVisible()

  await pickFilter(page, '已取消')
  await expect(cards(page).locator('.case-card__status')).toHaveText(cancelled.map(() => '已取消'))

  await pickFilter(page, '已放空')
  await expect(cards(page)).toHaveCount(emptyRuns.length)
  await expect(cards(page).locator('.case-card__status', { hasText: /救援完成|已取消/ })).toHaveCount(0)
  for (const text of ['半途放空', '现场放空']) {
    await expect(cards(page).locator('.case-card__status', { hasText: text }).first()).toBeVisible()
  }
})

test('the search finds a case by its number, and a tap opens its detail', async ({ page, request }) => {
  const [cancelled] = (await demoCases(request)).filter((c) => c.status === -2)
  if (!cancelled) throw new Error('the demo data has no cancelled case')

  await openHistory(page)
  const search = history(page).getByPlaceholder('搜索案件编号')
  await search.fill(cancelled.code)
  await search.press('Enter')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page)).toContainText(`案件编号: ${cancelled.code}`)
  await expect(cards(page)).toContainText('已取消')

  // The search stays in force under another filter: the cancelled case is not an empty run.
  await pickFilter(page, '已放空')
  await expect(history(page).getByText('暂无任务数据')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)

  await pickFilter(page, '全部')
  await expect(cards(page)).toHaveCount(1)
  await cards(page).getByRole('button', { name: '查看详情 →' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/task/detail')
  expect(await page.evaluate(() => location.hash)).toContain(`id=${cancelled.id}`)
})

test('a long history keeps only the cards near the screen, and its place when the driver comes back from a case', async ({
  page,
}) => {
  // The first page holds a hundred cards made from the demo driver's first case, each its own.
  await page.route('**/api/rescue/appcacse/caseList', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data?: Record<string, unknown>[] }
    const [model] = body.data ?? []
    const pageNum = (route.request().postDataJSON() as { pageNum: number }).pageNum
    const data =
      pageNum === 1 && model
        ? Array.from({ length: 100 }, (_, n) => ({ ...model, id: `long-${n + 1}`, caseNo: `LONG${n + 1}` }))
        : []
    await route.fulfill({ response: reply, json: { ...body, data } })
  })
  await openHistory(page)
  const card = (caseNo: string) =>
    cards(page).filter({ has: page.getByText(`案件编号: ${caseNo}`, { exact: true }) })
  await expect(card('LONG1')).toBeVisible()
  await expect(card('LONG100')).toHaveCount(0)

  const body = history(page).locator('.krv-screen__body')
  const top = await body.evaluate((el) => {
    el.scrollTo({ top: el.scrollHeight / 2 })
    return el.scrollTop
  })
  await expect(card('LONG1')).toHaveCount(0)
  // The card in the middle of the screen is drawn where the driver is.
  const caseNo = () =>
    body.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return at?.closest('.case-card')?.querySelector('.case-card__no')?.textContent?.split(': ')[1]
    })
  await expect.poll(caseNo).toMatch(/^LONG\d+$/)
  const opened = (await caseNo()) ?? ''
  await card(opened).getByRole('button', { name: '查看详情 →' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/task/detail')

  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/task/list')
  expect(await body.evaluate((el) => el.scrollTop)).toBe(top)
  await expect(card(opened)).toBeInViewport()
  expect(await caseNo()).toBe(opened)
})
