/*
 * Checks which API calls the app makes while it starts, once signed out and once with a stored
 * sign-in. Both tests attach a recorder to the page before opening it, wait for the screen they
 * expect, and then assert on the paths gathered so far. The server settings are shared state that
 * the first test changes, so they are put back after each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, patchSettings, signInWithPassword } from './support'

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** The API paths the page asks for from now on. */
function apiRequests(page: Page): string[] {
  // Returned at once and filled later by the listener, so callers read it after the screen they
  // wait for has appeared. Repeated paths stay in, which lets a test count calls.
  const asked: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) asked.push(path)
  })
  return asked
}

test.afterEach(async ({ request }) => {
  await patchSettings(request, { smsLoginEnabled: 1 })
})

test('the login form follows the server settings that came with the page, without asking for them', async ({
  page,
  request,
}) => {
  await patchSettings(request, { smsLoginEnabled: 0 })
  const asked = apiRequests(page)
  await openApp(page)
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  // The phone field is awaited first because a count of zero also holds on a page that has not
  // drawn its form yet.
  await expect(page.getByRole('tab', { name: '验证码登录' })).toHaveCount(0)
  // A change while the app runs comes with the next page.
  await patchSettings(request, { smsLoginEnabled: 1 })
  await page.reload()
  await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible()
  expect(asked).not.toContain('/api/rescue/app/appSetting')
})

test("a returning driver's start asks for his information once and the list after it", async ({ page }) => {
  await openApp(page)
  await signInWithPassword(page)
  await expect(screen(page, 'pages/index')).toBeVisible()
  // The app opened afresh with the sign-in stored, as a driver opens it the next day.
  const again = await page.context().newPage()
  await page.close()
  const asked = apiRequests(again)
  // Set up before the app opens, since a reply that arrived earlier would be missed.
  const list = again.waitForResponse((r) => r.url().endsWith('/api/rescue/appcacse/caseList'))
  await openApp(again)
  await list
  await expect(screen(again, 'pages/index')).toBeVisible()
  const person = asked.indexOf('/api/rescue/app/getPersonInfo')
  // A path that was not asked gives -1, and the order check below would pass against -1, so
  // presence is checked first.
  expect(person).toBeGreaterThanOrEqual(0)
  expect(asked.filter((path) => path === '/api/rescue/app/getPersonInfo')).toHaveLength(1)
  expect(asked.indexOf('/api/rescue/appcacse/caseList')).toBeGreaterThan(person)
  expect(asked).not.toContain('/api/rescue/app/appSetting')
})
