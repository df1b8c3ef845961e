import { expect, test, type Page, type Response } from '@playwright/test'
import { e2eServer } from './environment'
import { consoleCall, driverId, openApp, signInWithPassword } from './support'

const REMINDER = '/api/rescue/app/getReminder'
const messagesScreen = (page: Page) => page.locator('section[data-route="pages/notic/index"]')
const badge = (page: Page) => page.locator('nav.krv-tabbar .krv-tabbar__badge')

const badgeText = (count: number): string => (count > 99 ? '99+' : String(count))

async function unreadCount(reply: Promise<Response>): Promise<number> {
  const body = (await (await reply).json()) as { data?: { msgCount?: number } }
  return Number(body.data?.msgCount ?? 0)
}

test('a message sent from the console arrives with its badge, and reading it clears its dot and lowers the badge', async ({
  page,
  request,
}) => {
  // The reminder poll runs on the page's clock: it ticks only when the test moves the clock on.
  await page.clock.install()
  // The demo driver's waiting case would be brought forward over the messages; the poll is
  // answered with the back end's own unread count, without the case.
  await page.route(`**${REMINDER}`, async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { code: number; data?: { msgCount?: number } }
    await route.fulfill({ json: { ...body, data: { msgCount: body.data?.msgCount ?? 0 } } })
  })
  await openApp(page)
  // The poll of the sign-in itself is done before the message is sent.
  const firstPoll = page.waitForResponse((r) => r.url().endsWith(REMINDER))
  await signInWithPassword(page)
  await expect(page.locator('section[data-route="pages/index"]')).toBeVisible()
  await firstPoll

  const title = `调度通知 ${Date.now()}`
  await consoleCall(request, 'post', '/messages', {
    driverId: await driverId(request, e2eServer.demoPhone),
    type: '31',
    title,
    content: '今晚有寒潮，请注意行车安全。',
  })
  const polled = page.waitForResponse((r) => r.url().endsWith(REMINDER))
  await page.clock.runFor(10_000)
  const before = await unreadCount(polled)
  expect(before).toBeGreaterThan(0)
  await expect(badge(page)).toHaveText(badgeText(before))

  await page.getByRole('tab', { name: /通知/ }).click()
  const row = messagesScreen(page).locator('.notic__row', { hasText: title })
  await expect(row).toBeVisible()
  await expect(row.locator('.notic__dot')).toBeVisible()

  // Reading asks for the count at once, without waiting for the next poll.
  const read = page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/readMessage'))
  const refreshed = page.waitForResponse((r) => r.url().endsWith(REMINDER))
  await row.click()
  expect(((await (await read).json()) as { code: number }).code).toBe(200)
  const after = await unreadCount(refreshed)
  expect(after).toBe(before - 1)
  await expect(row.locator('.notic__dot')).toHaveCount(0)
  if (after > 0) await expect(badge(page)).toHaveText(badgeText(after))
  else await expect(badge(page)).toHaveCount(0)

  // Read on the back end as well: the list asked for again shows it without a dot.
  await page.getByRole('tab', { name: '学习' }).click()
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/messageList'))
  await page.getByRole('tab', { name: /通知/ }).click()
  await reloaded
  await expect(row).toBeVisible()
  await expect(row.locator('.notic__dot')).toHaveCount(0)
})
