import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { e2eServer } from './environment'

const consoleHeaders = { 'X-Console-Key': e2eServer.consoleKey }

/** Changes server settings through the dispatch console's API. */
export async function patchSettings(
  request: APIRequestContext,
  settings: Record<string, unknown>,
): Promise<void> {
  const reply = await request.patch('/console/api/settings', { headers: consoleHeaders, data: settings })
  expect((await reply.json()).code).toBe(200)
}

/** The SMS code that the back end last made for a phone (development log). */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`/console/api/sms-codes/latest?phone=${phone}`, { headers: consoleHeaders })
  const body = (await reply.json()) as { code: number; data?: { code?: string } }
  expect(body.code).toBe(200)
  return String(body.data?.code)
}

/** Opens the app; every test has a browser context of its own, so nothing is stored yet. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash}`)
}

export async function signInWithPassword(
  page: Page,
  phone = e2eServer.demoPhone,
  password = e2eServer.demoPassword,
) {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** The route of the screen in front, from the address. */
export const topRoute = (page: Page): Promise<string> =>
  page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0] ?? '')
