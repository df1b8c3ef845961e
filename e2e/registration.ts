import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { latestSmsCode, openApp, topRoute } from './support'

/** A 1 × 1 PNG: a real image to the back end, small enough to be sent as it is. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let made = 0

/** A mobile number no one has registered in this run ("17", then nine digits of the clock and a count). */
export function unusedPhone(): string {
  made += 1
  return `17${String(Date.now() * 10 + made).slice(-9)}`
}

export const registerScreen = (page: Page): Locator => page.locator('section[data-route="pages/register"]')

/** Opens the app without a sign-in and goes from the login screen to the registration screen. */
export async function openRegistration(page: Page): Promise<Locator> {
  await openApp(page)
  await page.locator('section[data-route="pages/login"]').getByRole('button', { name: '我要加入' }).click()
  await expect(registerScreen(page)).toBeVisible()
  return registerScreen(page)
}

/** Asks for a registration code for the phone typed on the form in front and types the code in. */
export async function typeSmsCode(
  page: Page,
  form: Locator,
  request: APIRequestContext,
  phone: string,
): Promise<void> {
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/sendCode'))
  await form.getByRole('button', { name: '获取验证码' }).click()
  expect(((await (await sent).json()) as { code: number }).code).toBe(200)
  await form.getByPlaceholder('请输入验证码').fill(await latestSmsCode(request, phone))
}

/** Sends the form with its submit button and waits until the back end accepted it. */
export async function submitRegistration(page: Page, form: Locator, button: string): Promise<void> {
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/register'))
  await form.getByRole('button', { name: button, exact: true }).click()
  const reply = (await (await registered).json()) as { code: number; msg?: string }
  expect(reply.code, reply.msg).toBe(200)
}

/**
 * Leaves the success panel for the login screen, which takes the registration screen's place;
 * the login screen the driver came from stays under it.
 */
export async function backToLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: '现在去登录' }).click()
  await expect(registerScreen(page)).toHaveCount(0)
  await expect.poll(() => topRoute(page)).toBe('pages/login')
  await expect(topLogin(page)).toBeVisible()
}

/** The login screen in front (after a registration a second one lies under it). */
const topLogin = (page: Page): Locator => page.locator('section[data-route="pages/login"]').last()

/** Signs in on the login screen in front with a registered account; resolves once the back end answered. */
export async function signInAs(page: Page, account: { phone: string; password: string }): Promise<void> {
  const login = topLogin(page)
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/pwLogin'))
  await login.getByPlaceholder('请输入手机号码').fill(account.phone)
  await login.getByPlaceholder('请输入密码').fill(account.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const reply = (await (await signedIn).json()) as { code: number; msg?: string }
  expect(reply.code, reply.msg).toBe(200)
}

/**
 * Registers a new individual driver through the app, with the development SMS code, and leaves
 * the app on the login screen. Answers the phone and the password to sign in with (`signInAs`).
 */
export async function registerDriver(
  page: Page,
  request: APIRequestContext,
  phone = unusedPhone(),
  password = 'Driver2468',
): Promise<{ phone: string; password: string }> {
  const screen = await openRegistration(page)
  await screen.getByPlaceholder('请输入手机号码').fill(phone)
  await typeSmsCode(page, screen, request, phone)
  await screen.getByPlaceholder('请设置6-20位登录密码').fill(password)
  await submitRegistration(page, screen, '注册')
  await expect(page.getByRole('dialog', { name: '恭喜您！注册成功' })).toBeVisible()
  await backToLogin(page)
  return { phone, password }
}
