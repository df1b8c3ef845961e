/*
 * Drives the driver's personal centre in a browser and checks it against what the back end
 * answers: the figures, the bind code, the sign-out and two ways to a new password. The tests
 * share one demo account, so its password is state that outlives a test. The change test ends with
 * the new password in force; the reset test needs no old password and sets the configured one
 * again, and the closing hook does the same over the API.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { e2eServer } from './environment'
import { latestSmsCode, openApp, signInWithPassword, topRoute } from './support'

const NEW_PASSWORD = 'Tow2468ab'
/**
 * A locator is looked up anew at each use, so it may be made before its screen exists. It matches
 * two sections when a route is stacked twice, and an action on it then fails unless one is picked.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const mine = (page: Page) => screen(page, 'pages/mine/index')

/** Puts the demo driver's password back through the back end's own reset, for the files after this one. */
async function restorePassword(request: APIRequestContext): Promise<void> {
  await request.post('/api/rescue/app/sendCode', { data: { phone: e2eServer.demoPhone, check: '1' } })
  const code = await latestSmsCode(request, e2eServer.demoPhone)
  await request.post('/api/rescue/app/fogetPwd', {
    data: { username: e2eServer.demoPhone, code, password: e2eServer.demoPassword, device_id: 'e2e' },
  })
}

/** Signs in; the demo driver's waiting case is offered at once, and its popup is closed. */
async function signInToHome(page: Page, password = e2eServer.demoPassword): Promise<void> {
  await openApp(page)
  await signInWithPassword(page, e2eServer.demoPhone, password)
  await expect(screen(page, 'pages/index')).toBeVisible()
  const popup = page.getByRole('dialog', { name: '新任务提醒' })
  // The popup is awaited before it is closed, since it may open after the home screen. Without a
  // waiting case for the demo driver the sign-in fails here.
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toHaveCount(0)
}

async function openMine(page: Page) {
  // The wait is set up before the tap, or a quick answer could slip by unseen. Callers get the
  // answer's body, so they compare the screen with what was really sent instead of fixed numbers.
  const statistics = page.waitForResponse((r) => r.url().endsWith('/getMyStatistics'))
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(mine(page)).toBeVisible()
  return (await (await statistics).json()) as {
    data: { taskCount: number; denyCount: number; acceptRate: number }
  }
}

async function signOutFromMenu(page: Page): Promise<void> {
  await mine(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('确定注销并退出系统吗？')).toBeVisible()
  // Names match by substring unless exact, so a longer label containing 确定 would match as well.
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(screen(page, 'pages/login')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/login')
}

// Runs after a failed test too, so a password change cut short does not leave the account altered.
test.afterAll(async ({ request }) => {
  await restorePassword(request)
})

test('the personal centre shows the real figures, copies the bind code and signs out from the menu', async ({
  page,
  context,
}) => {
  // The page reads the clipboard back below, which the browser allows only with this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInToHome(page)
  const { data } = await openMine(page)
  const figures = mine(page).getByRole('region', { name: '接单统计' })
  // Figure and label are matched as one run of text: a taskCount of 12 looks for "12接单量".
  await expect(figures).toContainText(`${data.taskCount}接单量`)
  await expect(figures).toContainText(`${data.denyCount}拒单量`)
  await expect(figures).toContainText(`${data.acceptRate}%接单率`)
  await expect(mine(page).getByRole('region', { name: '个人等级' })).toContainText('当前积分:')

  const code = await mine(page).locator('.mine__code').textContent()
  await mine(page).getByRole('button', { name: '复制企业绑定码' }).click()
  // Copying is asynchronous, so the clipboard is read again until it holds the code shown on
  // screen.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code)

  // The real-name and vehicle entries open their screens.
  await mine(page).getByRole('button', { name: '实名认证' }).click()
  await expect(screen(page, 'pages/mine/setting/auth')).toBeVisible()
  await page.goBack()
  await mine(page).getByRole('button', { name: '车辆管理' }).click()
  await expect(screen(page, 'pages/mine/setting/car')).toBeVisible()
  await page.goBack()
  await expect(mine(page)).toBeVisible()

  await signOutFromMenu(page)
  // A removed key reads as null and an emptied one as ''; both count as signed out.
  expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeFalsy()
})

test('a driver changes his password and signs in with the new one', async ({ page }) => {
  await signInToHome(page)
  await openMine(page)
  await mine(page).getByRole('button', { name: '修改密码' }).click()
  const form = screen(page, 'pages/mine/pwd/index')
  await form.getByPlaceholder('请输入旧密码').fill(e2eServer.demoPassword)
  await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
  await form.getByPlaceholder('请确认新密码').fill(NEW_PASSWORD)
  const changed = page.waitForResponse((r) => r.url().endsWith('/updatePwd'))
  await form.getByRole('button', { name: '提交' }).click()
  // This is the code inside the JSON body, not the HTTP status.
  expect((await (await changed).json()).code).toBe(200)
  await page.goBack()
  await expect(mine(page)).toBeVisible()
  await signOutFromMenu(page)

  // The sign-out has already left the login screen open, so the app is not opened again.
  await signInWithPassword(page, e2eServer.demoPhone, NEW_PASSWORD)
  await expect(screen(page, 'pages/index')).toBeVisible()
})

test('a driver who forgot his password resets it with the SMS code and signs in', async ({
  page,
  request,
}) => {
  await openApp(page)
  await page.getByRole('button', { name: '忘记密码?' }).click()
  const reset = screen(page, 'pages/mine/pwd/forget')
  await expect(reset).toBeVisible()
  await reset.getByPlaceholder('请输入注册手机号码').fill(e2eServer.demoPhone)
  await reset.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the request for a code went through; only then is the code read.
  await expect(reset.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await reset.getByPlaceholder('请输入验证码').fill(await latestSmsCode(request, e2eServer.demoPhone))
  await reset.getByRole('button', { name: '下一步' }).click()
  await reset.getByPlaceholder('请输入新密码').fill(e2eServer.demoPassword)
  await reset.getByPlaceholder('请再次输入新密码').fill(e2eServer.demoPassword)
  await reset.getByRole('button', { name: '确认修改' }).click()
  await expect(reset.getByText('密码重置成功')).toBeVisible()
  await reset.getByRole('button', { name: '返回登录' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/login')
  // The reset screen was replaced by a login screen of its own, above the one it came from.
  const login = screen(page, 'pages/login').last()
  await login.getByPlaceholder('请输入手机号码').fill(e2eServer.demoPhone)
  await login.getByPlaceholder('请输入密码').fill(e2eServer.demoPassword)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, 'pages/index')).toBeVisible()
})
