/*
 * Takes one new driver from registration to his first assigned case, alternating between what he
 * does on the screen and what the dispatcher approves through console calls. The stages build on
 * each other: the identity has to be approved before the truck is asked for, and the truck
 * approved before it can be bound. Waits for back-end replies are set up before the tap that
 * causes them, so a stage starts after the former one was accepted. The score required for taking
 * orders is lowered for the test and put back afterwards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { PNG, registerDriver, signInAs } from './registration'
import { assignCase, consoleCall, patchSettings, topRoute } from './support'

const PLATE = '粤BD12345'
const API = '/api/rescue/app'

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const home = (page: Page) => screenOf(page, 'pages/index')
const authScreen = (page: Page) => screenOf(page, 'pages/mine/setting/auth')
const carScreen = (page: Page) => screenOf(page, 'pages/mine/setting/car')
/**
 * Compares the path alone, so a query string makes no difference. OPTIONS is skipped because a
 * cross-origin preflight has the same address and would end the wait before the real call is
 * answered.
 */
const answered = (page: Page, path: string) =>
  page.waitForResponse(
    (r) => new URL(r.url()).pathname === `${API}/${path}` && r.request().method() !== 'OPTIONS',
  )

/** Gives a photo box a picture from the album and waits for the back end to keep it. */
async function givePhoto(box: Locator): Promise<void> {
  // The action sheet and the file chooser belong to the page, not to the box, so the page is taken
  // from the locator.
  const page = box.page()
  await box.click()
  // Both waits start before the album entry is tapped: the chooser opens on that tap, and the
  // upload follows as soon as a file is set.
  const chooser = page.waitForEvent('filechooser')
  const upload = answered(page, 'upload')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  expect((await (await upload).json()).code).toBe(200)
  // An address starting with http means the box shows a picture fetched from a server; a local
  // data: or blob: preview would not match.
  await expect(box.locator('img[src^="http"]')).toBeVisible()
}

async function backToHome(page: Page): Promise<void> {
  // The home reads the driver's information again when he returns. Waiting for that reply keeps
  // the next step from acting on the qualification state from before the approval.
  const refreshed = answered(page, 'getPersonInfo')
  await page.goBack()
  await expect(home(page)).toBeVisible()
  await refreshed
}

test.afterEach(async ({ request }) => {
  // Runs after a failed test as well, so the lowered score does not carry over into other tests on
  // the same back end.
  await patchSettings(request, { acceptOrderScore: 60 })
})

test('a new driver joins on the screen, proves who he is, registers and binds a truck, goes online and is given a case', async ({
  page,
  request,
}) => {
  // The whole path, with its six photo uploads and two reviews, runs as one test and gets a longer
  // limit for it.
  test.setTimeout(90_000)
  // A new driver has no points yet; this test is about the papers and the truck.
  await patchSettings(request, { acceptOrderScore: 0 })
  await page.clock.install()
  // Playwright calls this whenever the dialog is showing as the test is about to act, so the
  // dialog cannot block a step. The tap lands near the corner of the last overlay in the document,
  // outside the dialog, and closes it.
  await page.addLocatorHandler(page.getByRole('dialog', { name: '接单设置' }), async () => {
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 20, y: 20 } })
  })
  // He joins on the registration screen with the development SMS code, then signs in.
  const driver = await registerDriver(page, request)
  await signInAs(page, driver)
  await expect(home(page)).toBeVisible()

  // Real name, from the qualification check.
  await page.getByRole('button', { name: '去认证' }).click()
  await expect(authScreen(page)).toBeVisible()
  expect(await topRoute(page)).toBe('pages/mine/setting/auth')
  const auth = authScreen(page)
  await auth.getByPlaceholder('请输入真实姓名').fill('陈志强')
  await auth.getByPlaceholder('请输入身份证号码').fill('44030119900101123X')
  // One photo after the other: givePhoto waits for a reply by its path, and two uploads at once
  // could not be told apart.
  for (const field of ['idCardFront', 'idCardBack', 'driverLicense', 'facePhoto']) {
    await givePhoto(auth.locator(`.auth__photo[data-field="${field}"] .form-photo`))
  }
  const submitted = answered(page, 'authPerson')
  await auth.getByRole('button', { name: '提交实名认证' }).click()
  expect((await (await submitted).json()).code).toBe(200)
  await expect(auth.locator('.auth__status-text')).toHaveText('审核中')
  // The mask keeps the first six and last four characters and hides the eight between: 440301,
  // eight stars, 123X.
  await expect(auth.getByText('440301********123X')).toBeVisible()
  // The identity number is in no address and nothing of it is kept on the phone.
  expect(page.url()).not.toContain('4403011990')
  // Joins every stored key and value into one string. The ten digits searched for are the six
  // visible ones plus the first four hidden ones, so a stored masked number would not trip the
  // check.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(stored).not.toContain('4403011990')

  const submissions = await consoleCall<{ driverId: number; driverPhone: string }[]>(
    request,
    'get',
    '/realname?status=1',
  )
  // The list can hold submissions of other drivers, so this one is found by the phone he
  // registered with.
  const mine = submissions.find((s) => s.driverPhone === driver.phone)
  expect(mine).toBeDefined()
  await consoleCall(request, 'post', `/realname/${String(mine?.driverId)}/review`, { approve: true })

  // The truck, from the qualification check that now asks for it.
  await backToHome(page)
  await page.getByRole('button', { name: '去绑定' }).click()
  await expect(carScreen(page)).toBeVisible()
  const car = carScreen(page)
  await car.getByRole('button', { name: '添加车辆' }).click()
  const form = page.locator('.form-sheet')
  await form.getByRole('button', { name: '车牌第1位' }).click()
  // Eight taps, one for each character of the plate. The pattern is anchored at both ends because
  // hasText alone also matches a key that merely contains the character.
  for (const key of PLATE) {
    await page.locator('.plate-keyboard__key', { hasText: new RegExp(`^${key}$`) }).click()
  }
  await form.getByPlaceholder('请输入品牌型号').fill('江铃 顺达')
  await form.getByRole('button', { name: '拖车牵引' }).click()
  await givePhoto(form.locator('[data-field="pic"] .form-photo'))
  await givePhoto(form.locator('[data-field="license"] .form-photo'))
  const saved = answered(page, 'editVehicle')
  await form.getByRole('button', { name: '保存车辆信息' }).click()
  expect((await (await saved).json()).code).toBe(200)
  const card = car.locator('.vehicle-card', { hasText: PLATE })
  await expect(card.getByText('审核中')).toBeVisible()

  // Asks for vehicles with status 0, where the newly saved truck is expected until the review
  // below.
  const vehicles = await consoleCall<{ id: number; plate: string }[]>(request, 'get', '/vehicles?status=0')
  const truck = vehicles.find((v) => v.plate === PLATE)
  expect(truck).toBeDefined()
  await consoleCall(request, 'post', `/vehicles/${String(truck?.id)}/review`, { approve: true })

  // The list is read when the screen opens: back and in again shows the approval.
  await backToHome(page)
  await page.getByRole('button', { name: '去绑定' }).click()
  await expect(
    carScreen(page).locator('.vehicle-card', { hasText: PLATE }).getByText('审核通过'),
  ).toBeVisible()
  const bound = answered(page, 'bindVehicle')
  await carScreen(page)
    .locator('.vehicle-card', { hasText: PLATE })
    .getByRole('button', { name: /^绑定车辆/ })
    .click()
  expect((await (await bound).json()).code).toBe(200)
  await expect(carScreen(page).getByText('已绑定')).toBeVisible()

  // Qualified now: online, and the dispatcher's case reaches him.
  await backToHome(page)
  // backToHome has already waited for fresh driver information, so this absence reflects the bound
  // truck and not a screen still loading.
  await expect(page.getByText('您暂时无法接单')).toHaveCount(0)
  await home(page).getByRole('button', { name: '接单设置' }).click()
  const settings = page.getByRole('dialog', { name: '接单设置' })
  // Has to happen before the dialog is used on purpose; the handler would otherwise close it
  // before the switch could be tapped.
  await page.removeLocatorHandler(settings)
  const online = answered(page, 'configStatus')
  await settings.getByRole('switch').click()
  const onlineReply = await online
  // Equality on the whole body: going online sends the status and nothing else.
  expect(JSON.parse(onlineReply.request().postData() ?? '{}')).toEqual({ status: 1 })
  expect((await onlineReply.json()).code).toBe(200)
  // With the handler removed, the dialog has to be closed here by tapping beside it.
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 20, y: 20 } })

  await assignCase(request, driver.phone, '深圳市南山区科技园南区')
  // Reaches the next reminder poll, which is how the newly assigned case gets to the phone.
  await page.clock.runFor(10_000)
  const popup = page.getByRole('dialog', { name: '新任务提醒' })
  await expect(popup).toBeVisible()
  await expect(popup.getByText('深圳市南山区科技园南区')).toBeVisible()
})
