import { expect, test, type Page } from '@playwright/test'
import { e2eServer } from './environment'
import {
  assignCase,
  consoleCall,
  consoleCase,
  openApp,
  recordNotifications,
  signInWithPassword,
} from './support'

const home = (page: Page) => page.locator('section[data-route="pages/index"]')
const casePopup = (page: Page) => page.getByRole('dialog', { name: '新任务提醒' })
const CASE_LIST = '/api/rescue/appcacse/caseList'

/**
 * The reminder poll goes to the back end, but reports only the case this test made as waiting
 * (and only while the test says it waits): the demo driver's other waiting cases would
 * otherwise be offered on every round and reload the list for reasons of their own.
 */
async function reportOnly(page: Page, waiting: () => string | null): Promise<void> {
  await page.route('**/api/rescue/app/getReminder', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { code: number; data?: Record<string, unknown> }
    const data = { ...body.data }
    delete data.notReceivedCaseId
    const id = waiting()
    await route.fulfill({
      response: reply,
      json: { ...body, data: id ? { ...data, notReceivedCaseId: id } : data },
    })
  })
}

test('after the console cancels a waiting case, the home list shows it cancelled', async ({
  page,
  request,
}) => {
  let waiting: string | null = null
  await page.clock.install()
  await recordNotifications(page)
  await reportOnly(page, () => waiting)
  await openApp(page)
  await signInWithPassword(page)
  await expect(home(page)).toBeVisible()

  const { id } = await assignCase(request, e2eServer.demoPhone, '上海市徐汇区漕溪北路88号')
  const { code } = await consoleCall<{ id: string; code: string }[]>(request, 'get', '/cases').then(
    (all) => all.find((c) => c.id === id) ?? { code: '' },
  )
  waiting = id
  await page.clock.runFor(10_000)
  await expect(casePopup(page)).toContainText('上海市徐汇区漕溪北路88号')
  await casePopup(page).getByRole('button', { name: '关闭' }).click()
  const card = home(page).locator('article.case-card', { hasText: `案件编号: ${code}` })
  await expect(card.locator('.case-card__status')).toHaveText('待接单')

  await consoleCall(request, 'post', `/cases/${id}/cancel`, { reason: '客户取消' })
  expect((await consoleCase(request, id)).status).toBe(-2)
  waiting = null
  // The next rounds no longer report the case; the home reads its list again on its own.
  const reloaded = page.waitForRequest((r) => r.url().endsWith(CASE_LIST))
  await page.clock.runFor(10_000)
  await page.clock.runFor(5_000)
  await reloaded
  await expect(card.locator('.case-card__status')).toHaveText('已取消')
  await expect(casePopup(page)).toHaveCount(0)
})
