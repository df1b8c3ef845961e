/*
 * Joining is driven through the screens against a running back end: a single driver registers and
 * can sign in straight away, while a company sends an application with three pictures that stays
 * pending. The steps that send something wait for an accepted reply, so a refusal fails where it
 * happens. In the company test the phone number ties the form to its SMS code, and the company
 * name finds the application again in the console.
 */
import { expect, test, type Locator } from '@playwright/test'
import { e2eServer } from './environment'
import {
  backToLogin,
  openRegistration,
  PNG,
  registerDriver,
  signInAs,
  submitRegistration,
  typeSmsCode,
  unusedPhone,
} from './registration'
import { topRoute } from './support'

test('a new driver registers with the SMS code and signs in with his account', async ({ page, request }) => {
  const account = await registerDriver(page, request)
  await signInAs(page, account)
  await expect(page.locator('section[data-route="pages/index"]')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/index')
})

/** Picks a picture from the album for one picker and waits until the back end has stored it. */
async function givePicture(screen: Locator, label: string): Promise<void> {
  const page = screen.page()
  await screen.getByRole('button', { name: label, exact: true }).click()
  // Both waits are set up before the album item is tapped, because a chooser or an upload reply
  // that came earlier would be missed.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/upload'))
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'document.png', mimeType: 'image/png', buffer: PNG })
  expect(((await (await uploaded).json()) as { code: number }).code).toBe(200)
  // A blob: or data: preview does not match this selector; the picture must be shown from a web
  // address.
  await expect(
    screen.getByRole('button', { name: label, exact: true }).locator('img[src^="http"]'),
  ).toBeVisible()
}

test('a company applies to join and its application waits in the console review', async ({
  page,
  request,
}) => {
  // The clock's last digits tell repeated runs apart: 1700000012345 gives 12345, and values recur
  // after 100 seconds.
  const company = `e2e救援服务有限公司${Date.now() % 100000}`
  const phone = unusedPhone()
  const screen = await openRegistration(page)
  await screen.getByRole('tab', { name: '企业入驻' }).click()
  await screen.getByPlaceholder('请输入企业全称').fill(company)
  await screen.getByPlaceholder('请输入企业详细地址').fill('上海市闵行区莘庄工业区1号')
  await givePicture(screen, '营业执照照片')
  await screen.getByPlaceholder('请输入营业执照号').fill('91310112MA1GB00001')
  await screen.getByPlaceholder('请输入法人姓名').fill('李建华')
  await screen.getByPlaceholder('请输入法人身份证号').fill('310112198001011234')
  await givePicture(screen, '法人身份证正面照片')
  await givePicture(screen, '法人身份证反面照片')
  await screen.getByPlaceholder('请输入手机号码').fill(phone)
  await typeSmsCode(page, screen, request, phone)
  await screen.getByPlaceholder('请设置6-20位密码').fill('Firm2468')
  await submitRegistration(page, screen, '申请入驻')
  await expect(page.getByRole('dialog', { name: /企业入驻申请已提交/ })).toBeVisible()
  await backToLogin(page)

  await page.goto('/console#reviews')
  await page.getByPlaceholder('控制台密钥').fill(e2eServer.consoleKey)
  await page.getByRole('button', { name: '进入控制台' }).click()
  const reviews = page.locator('section.card', { has: page.getByRole('heading', { name: '企业入驻' }) })
  const row = reviews.locator('tr', { hasText: company })
  await expect(row).toContainText(phone)
  await expect(row).toContainText('待审核')
  // The licence and both sides of the identity card.
  await expect(row.locator('img')).toHaveCount(3)
})
