import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { e2eServer } from './environment'
import {
  advanceCase,
  assignCase,
  consoleCall,
  driverSession,
  openApp,
  signInWithPassword,
  topRoute,
} from './support'

const UPLOAD = '**/api/rescue/appcacse/uploadCasePhotoCheckLogin'
const PHOTOS = ['现场环境照', '车辆正面照（含车牌）', '故障部位照']
/** A 1 × 1 PNG: uploaded as it is, and a real image to the back end. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const home = (page: Page) => screenOf(page, 'pages/index')
const detail = (page: Page) => screenOf(page, 'pages/task/detail')
const stepScreen = (page: Page) => screenOf(page, 'pages/task/step')
const slotRow = (screen: Locator, name: string) =>
  screen.locator('.photo-row').filter({ has: screen.page().locator('.photo-tile__name', { hasText: name }) })

/** The upload id of a photo upload, read from the multipart body the app sent. */
function uploadIdOf(request: Request): string {
  const body = request.postDataBuffer()?.toString('latin1') ?? ''
  return /name="uploadId"\r\n\r\n([^\r]+)/.exec(body)?.[1] ?? ''
}

interface ConsolePhoto {
  title: string
  uploadId: string | null
  hashMatches: boolean | null
  capturedAt: string
  warnings: string[]
}

async function photoFor(screen: Locator, name: string): Promise<void> {
  const page = screen.page()
  await slotRow(screen, name).locator('.photo-tile__upload').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
}

test('photos taken while uploads are refused survive a reload and go up once each when the back end accepts again', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const { id: caseId } = await assignCase(request, e2eServer.demoPhone, '上海市静安区南京西路1601号')
  await advanceCase(request, await driverSession(request), caseId, 5)
  // No waiting case: the reminder poll leaves the screens where they are.
  await page.route('**/api/rescue/app/getReminder', (route) =>
    route.fulfill({ json: { code: 200, data: { msgCount: 0 } } }),
  )
  await page.addLocatorHandler(page.getByRole('alertdialog', { name: '联系客户提醒' }), async (panel) => {
    await panel.getByRole('button', { name: '稍后再说' }).click()
  })
  const refused: string[] = []
  await page.route(UPLOAD, (route) => {
    refused.push(uploadIdOf(route.request()))
    return route.abort('connectionrefused')
  })

  await openApp(page)
  await signInWithPassword(page)
  await expect(home(page)).toBeVisible()
  await page.goto('about:blank')
  await page.goto(`/#/pages/task/detail?id=${caseId}`)
  await detail(page).getByRole('button', { name: '到达现场', exact: true }).click()
  const screen = stepScreen(page)
  await expect(screen).toBeVisible()
  for (const name of PHOTOS) await photoFor(screen, name)
  for (const name of PHOTOS) {
    await expect(slotRow(screen, name).getByText('上传失败，点击重试')).toBeVisible()
  }
  // Each photo was tried under an id of its own.
  expect(new Set(refused.filter(Boolean)).size).toBe(3)

  // The web view is restarted: the step screen comes back over the task detail with the photos waiting.
  await page.reload()
  await expect(detail(page)).toBeVisible()
  await expect(detail(page).getByText(/3张照片待上传/)).toBeVisible()
  await detail(page).getByRole('button', { name: '到达现场', exact: true }).click()
  await expect(stepScreen(page)).toBeVisible()
  for (const name of PHOTOS) {
    await expect(slotRow(stepScreen(page), name).locator('.photo-state')).toHaveText(
      /待上传|上传失败，点击重试|上传中/,
    )
  }

  // The back end accepts again and the network comes back: nobody taps anything.
  const accepted: string[] = []
  page.on('response', (response) => {
    if (response.url().includes('/uploadCasePhotoCheckLogin') && response.ok())
      accepted.push(uploadIdOf(response.request()))
  })
  await page.unroute(UPLOAD)
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  for (const name of PHOTOS) {
    await expect(slotRow(stepScreen(page), name).locator('.photo-tile__photo img[src^="http"]')).toBeVisible({
      timeout: 15_000,
    })
    await expect(slotRow(stepScreen(page), name).locator('.photo-state')).toHaveCount(0)
  }
  expect(await topRoute(page)).toBe('pages/task/step')

  // Exactly once each on the back end, under the ids the phone gave them before the reload.
  const photos = await consoleCall<ConsolePhoto[]>(request, 'get', `/cases/${caseId}/photos`)
  const arrival = photos.filter((photo) => PHOTOS.some((name) => photo.title.endsWith(name)))
  expect(arrival).toHaveLength(3)
  expect(new Set(arrival.map((photo) => photo.uploadId))).toEqual(new Set(refused.filter(Boolean)))
  // An acknowledged photo is not sent again.
  expect([...accepted].sort()).toEqual(arrival.map((photo) => photo.uploadId).sort())
  for (const photo of arrival) {
    expect(photo.hashMatches).toBe(true)
    expect(photo.capturedAt).not.toBe('')
  }

  // The dispatcher sees the evidence of each beside the photo.
  const consolePage = await page.context().newPage()
  await consolePage.goto('/console/')
  await consolePage.getByPlaceholder('控制台密钥').fill(e2eServer.consoleKey)
  await consolePage.getByRole('button', { name: '进入控制台' }).click()
  const caseRow = consolePage.locator('tr', { hasText: '上海市静安区南京西路1601号' })
  await caseRow.getByRole('button', { name: '照片' }).click()
  const dialog = consolePage.locator('dialog')
  for (const name of PHOTOS) {
    const row = dialog.locator('tr', { hasText: name })
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('校验一致')
    await expect(row).toContainText('手机时间')
    await expect(row).toContainText('精度')
  }
})
