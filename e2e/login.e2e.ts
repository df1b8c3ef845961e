/*
 * Covers the ways in and out of the app: password and SMS sign-in, refused input, a rejected
 * token, the agreement viewer and the tab bar. The tests start from a page without a stored
 * sign-in and judge the result by two things, the section on show and the route topRoute reports.
 * Two server settings decide which controls the login screen offers; they are reset after each
 * test because the back end is shared.
 */
import { expect, test, type Page } from '@playwright/test'
import { e2eServer } from './environment'
import { latestSmsCode, openApp, patchSettings, signInWithPassword, topRoute } from './support'

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

test.afterEach(async ({ request }) => {
  // Both settings are set every time, whichever of them a test changed and whether or not it
  // finished.
  await patchSettings(request, { smsLoginEnabled: 1, openSettlement: 1 })
})

test('a driver without a token lands on the login screen and signs in with his password', async ({
  page,
}) => {
  await openApp(page)
  await expect(screen(page, 'pages/login')).toBeVisible()
  // Polled because the route is read apart from the visible section and may settle a moment later.
  await expect.poll(() => topRoute(page)).toBe('pages/login')
  await signInWithPassword(page)
  await expect(screen(page, 'pages/index')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/index')
  expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeTruthy()
  // The login screen was replaced: going back does not return to it.
  await page.goBack().catch(() => undefined)
  // A failed goBack is ignored above, since what counts is where the page ends up: the login route
  // must not be in its address.
  expect(await page.evaluate(() => location.hash)).not.toContain('pages/login')
})

test("a wrong password shows the back end's message and keeps the typed values", async ({ page }) => {
  await openApp(page)
  await signInWithPassword(page, e2eServer.demoPhone, 'wrong-pass1')
  await expect(page.getByText('用户名或密码错误')).toBeVisible()
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(e2eServer.demoPhone)
  // A refused password leaves the driver on the login screen, so he can correct it without typing
  // his phone again.
  await expect.poll(() => topRoute(page)).toBe('pages/login')
})

test('a driver signs in with an SMS code taken from the back end', async ({ page, request }) => {
  await openApp(page)
  await page.getByRole('tab', { name: '验证码登录' }).click()
  await page.getByPlaceholder('请输入手机号码').fill(e2eServer.demoPhone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  // Read after the page reported the code as sent, so it is the code of this request and not an
  // earlier one for the same phone.
  const code = await latestSmsCode(request, e2eServer.demoPhone)
  await page.getByPlaceholder('请输入验证码').fill(code)
  // Without exact, the name would match any button whose label contains these two characters.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, 'pages/index')).toBeVisible()
})

test('the form checks its fields before sending anything', async ({ page }) => {
  await openApp(page)
  // Counts requests from before the first tap, so a sign-in sent despite an empty form would show
  // up in the final check.
  let sent = 0
  page.on('request', (r) => r.url().includes('/pwLogin') && sent++)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请输入手机号码')).toBeVisible()
  await page.getByRole('tab', { name: '验证码登录' }).click()
  // Differs from the demo phone in its second digit alone. It has the right length, so the refusal
  // has to come from the form of the number.
  await page.getByPlaceholder('请输入手机号码').fill('12800138000')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible()
  expect(sent).toBe(0)
})

test('a 401 reply to any call signs the driver out and opens the login screen', async ({ page }) => {
  await openApp(page)
  await signInWithPassword(page)
  await expect(screen(page, 'pages/index')).toBeVisible()
  // The first call of a signed-in start (the page carries the settings, so they are not asked).
  await page.route('**/api/rescue/app/getPersonInfo', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '认证失败' }) }),
  )
  // The reply set up above has no HTTP status of its own and goes out as 200; the 401 is in the
  // JSON body, and that is what the app has to act on. The reload starts the app with the token
  // still stored.
  await page.reload()
  await expect(screen(page, 'pages/login')).toBeVisible()
  // The token has to be gone from storage as well, or the next start would use it again.
  expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
})

test('the agreement links open the text viewer with the agreement', async ({ page }) => {
  await openApp(page)
  await page.getByRole('button', { name: '《隐私政策》' }).click()
  // The checks that follow are bound to this section, so a title or article of another screen
  // cannot satisfy them.
  const viewer = screen(page, 'pages/common/textview/index')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.krv-navbar__title')).toHaveText('隐私政策')
  await expect(viewer.locator('article')).not.toBeEmpty()
  await expect.poll(() => topRoute(page)).toBe('pages/common/textview/index')
  await viewer.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, 'pages/login')).toBeVisible()
  // The browser's own back button closes the top screen too.
  await page.getByRole('button', { name: '《用户服务协议》' }).click()
  await expect(screen(page, 'pages/common/textview/index')).toBeVisible()
  await page.goBack()
  await expect(screen(page, 'pages/login')).toBeVisible()
  // Asks for the viewer to be removed from the document; a section that was merely hidden would
  // still count.
  await expect(screen(page, 'pages/common/textview/index')).toHaveCount(0)
  await expect.poll(() => topRoute(page)).toBe('pages/login')
})

test('the server settings switch the SMS tab and "我要加入" on and off', async ({ page, request }) => {
  await patchSettings(request, { smsLoginEnabled: 0, openSettlement: 0 })
  await openApp(page)
  // Shows that the login form has been drawn. The two counts of zero below would prove nothing on
  // an empty page.
  await expect(page.getByRole('button', { name: '忘记密码?' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '验证码登录' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '我要加入' })).toHaveCount(0)
  await patchSettings(request, { smsLoginEnabled: 1, openSettlement: 1 })
  // The settings travel with the page, so the change made above becomes visible with the next
  // load.
  await page.reload()
  await expect(page.getByRole('tab', { name: '验证码登录' })).toBeVisible()
  await expect(page.getByRole('button', { name: '我要加入' })).toBeVisible()
})

test('the tab bar shows the four tabs in order and switches between them', async ({ page }) => {
  await openApp(page)
  await signInWithPassword(page)
  await expect(screen(page, 'pages/index')).toBeVisible()
  // The demo driver has a case waiting: its popup comes first.
  const popup = page.getByRole('dialog', { name: '新任务提醒' })
  // Closed first, because an open popup would be in the way of the tab taps that follow.
  await popup.getByRole('button', { name: '关闭' }).click()
  const tabBar = page.locator('nav.krv-tabbar')
  // An array checks the number and the order of the tabs together. The messages tab may have its
  // unread count in front of the label, so both "通知" and "3通知" fit.
  await expect(tabBar.getByRole('tab')).toHaveText(['任务', '学习', /^\d*通知$/, '我的'])
  // The reminder poll puts the unread-message count on the messages tab.
  await expect(tabBar.locator('.krv-tabbar__badge')).toHaveText(/^(\d{1,2}|99\+)$/)
  await page.getByRole('tab', { name: '学习' }).click()
  await expect(screen(page, 'pages/study/index').locator('.krv-navbar__title')).toHaveText('学习中心')
  await expect.poll(() => topRoute(page)).toBe('pages/study/index')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(screen(page, 'pages/mine/index')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/index')
  await page.getByRole('tab', { name: '任务' }).click()
  await expect(screen(page, 'pages/index')).toBeVisible()
  // The visible screen and the marked tab are separate things; returning to the first tab has to
  // update both.
  await expect(page.getByRole('tab', { name: '任务' })).toHaveAttribute('aria-selected', 'true')
})
