import { expect, test, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test'
import gcoord from 'gcoord'
import { e2eServer } from './environment'
import { assignCase, consoleCall, driverId, openApp, signInWithPassword, topRoute } from './support'

const UPLOAD_PATH = '/api/rescue/appcacse/uploadCasePhotoCheckLogin'
const CHANGE_STATUS_PATH = '/api/rescue/appcacse/changeCaseStatus'
/** Where the phone is (WGS-84, as the browser reports it). */
const PHONE_AT = { longitude: 121.4737, latitude: 31.2304 }
/** A 1 × 1 PNG: small enough to be uploaded as it is, and a real image to the back end. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const home = (page: Page) => screenOf(page, 'pages/index')
const detail = (page: Page) => screenOf(page, 'pages/task/detail')
const stepScreen = (page: Page) => screenOf(page, 'pages/task/step')
const emptyScreen = (page: Page) => screenOf(page, 'pages/task/emptyStep')
const pad = (page: Page) => screenOf(page, 'pages/common/signature/index')
const dialogButton = (page: Page, name: string) => page.locator('.van-dialog').getByRole('button', { name })

const EVIDENCE_FIELDS = new Set([
  'uploadId',
  'capturedAt',
  'capturedAtServer',
  'accuracy',
  'positionAge',
  'sha256',
])

/** The text fields of one photo upload, read from the multipart body the app sent. */
type UploadFields = Record<'stepId' | 'caseId' | 'photoId' | 'source' | 'lng' | 'lat', string> & {
  fileBytes: number
}

function uploadFields(request: Request): UploadFields {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/.exec(request.headers()['content-type'] ?? '')
  const body = request.postDataBuffer()
  if (!boundary || !body) throw new Error('an upload without a multipart body')
  const fields: Record<string, string | number> = {}
  for (const part of body.toString('latin1').split(`--${boundary[1] ?? boundary[2]}`)) {
    const split = part.indexOf('\r\n\r\n')
    if (split < 0) continue
    const head = part.slice(0, split)
    const value = part.slice(split + 4).replace(/\r\n$/, '')
    const name = /name="([^"]+)"/.exec(head)?.[1]
    // The evidence stamp beside the fields is checked in outbox.e2e.ts.
    if (!name || EVIDENCE_FIELDS.has(name)) continue
    if (/filename="/.test(head)) fields.fileBytes = value.length
    else fields[name] = Buffer.from(value, 'latin1').toString('utf8')
  }
  return fields as UploadFields
}

/** Every photo upload the app sends, with its fields. */
function recordUploads(page: Page): UploadFields[] {
  const sent: UploadFields[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === UPLOAD_PATH) sent.push(uploadFields(request))
  })
  return sent
}

/**
 * Signs in and opens a case from the task home. The reminder poll would bring the task home
 * forward over the photo screens while the demo case waits for acceptance; it is answered
 * without a waiting case, so the screens under test stay in front.
 */
async function openCaseFromHome(page: Page, address: string): Promise<void> {
  await page.clock.install()
  await page.route('**/api/rescue/app/getReminder', (route) =>
    route.fulfill({ json: { code: 200, data: { msgCount: 0 } } }),
  )
  // The contact reminder is the overlay's own business; it is put aside whenever it shows.
  await page.addLocatorHandler(page.getByRole('alertdialog', { name: '联系客户提醒' }), async (panel) => {
    await panel.getByRole('button', { name: '稍后再说' }).click()
  })
  // Without the position permission the home opens its work-settings panel; it is put aside.
  await page.addLocatorHandler(page.getByRole('dialog', { name: '接单设置' }), async () => {
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  })
  await openApp(page)
  await signInWithPassword(page)
  await expect(home(page)).toBeVisible()
  await home(page).locator('article.case-card', { hasText: address }).click()
  await expect(detail(page)).toBeVisible()
  await expect(detail(page).getByText('待接单')).toBeVisible()
}

async function accept(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: '立即接单' }).click()
  await dialogButton(page, '确定').click()
  await expect(detail(page).getByText('去救援地')).toBeVisible()
}

const slotRow = (screen: Locator, name: string) =>
  screen.locator('.photo-row').filter({ has: screen.page().locator('.photo-tile__name', { hasText: name }) })

/** The photo of a slot as the back end stores it (not the phone's own copy). */
const uploadedImage = (row: Locator) => row.locator('.photo-tile__photo img[src^="http"]')

/** Takes a photo for a slot through the system's file chooser: a camera shot or an album photo. */
async function givePhoto(screen: Locator, name: string, source: '拍照' | '从相册选择'): Promise<void> {
  const page = screen.page()
  const row = slotRow(screen, name)
  await row.locator('.photo-tile__upload').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: source }).click()
  const opened = await chooser
  expect(await opened.element().getAttribute('capture')).toBe(source === '拍照' ? 'environment' : null)
  await opened.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  await expect(uploadedImage(row)).toBeVisible()
  await expect(row.locator('.photo-state')).toHaveCount(0)
}

/** One stroke of a finger across the canvas, 16 ms between touch points. */
async function drawStroke(canvas: Locator): Promise<void> {
  const page = canvas.page()
  const box = await canvas.boundingBox()
  if (!box) throw new Error('the signature pad has no canvas')
  const touch = await page.context().newCDPSession(page)
  const start = Date.now() / 1000
  const point = (i: number) => ({
    touchPoints: [{ x: box.x + 40 + i * 12, y: box.y + box.height / 2 + Math.sin(i / 2) * 30 }],
    timestamp: start + i * 0.016,
  })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(0) })
  for (let i = 1; i <= 20; i++)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(i) })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + 0.4 })
  await touch.detach()
}

/** Draws a signature with touches on the pad and hands it back. */
async function sign(screen: Locator, name: string): Promise<void> {
  const page = screen.page()
  const row = slotRow(screen, name)
  await row.locator('.photo-tile__upload', { hasText: '电子签名' }).click()
  await expect(pad(page)).toBeVisible()
  const canvas = pad(page).locator('canvas')
  // The pad sizes its canvas to the drawing area once the screen is laid out.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).not.toBe(300)
  await drawStroke(canvas)
  await pad(page).getByRole('button', { name: '完成' }).click()
  // Exporting the full-resolution canvas as PNG takes a few seconds on a busy machine.
  await expect(screen).toBeVisible({ timeout: 15_000 })
  await expect(uploadedImage(row)).toBeVisible()
  await expectWholeSignature(row)
}

/** A signature's thumbnail shows the whole drawing, and "修改" lies beside it, not over it. */
async function expectWholeSignature(row: Locator): Promise<void> {
  const picture = uploadedImage(row)
  expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain')
  const edit = row.getByRole('button', { name: '修改' })
  const [image, badge] = await Promise.all([picture.boundingBox(), edit.boundingBox()])
  if (!image || !badge) throw new Error('the signature slot is not laid out')
  expect(badge.y).toBeGreaterThanOrEqual(image.y + image.height - 0.5)
  expect(badge.height).toBeGreaterThanOrEqual(44)
}

/** Submits the step on screen and waits until the status is changed and the overlay is back in front. */
async function submitStep(page: Page, caption: string): Promise<void> {
  await stepScreen(page).getByRole('button', { name: caption }).click()
  await expect(page.locator('.van-dialog')).toContainText('确定已上传照片并提交吗？')
  const changed = page.waitForResponse(
    (response) => new URL(response.url()).pathname === CHANGE_STATUS_PATH && response.ok(),
  )
  await dialogButton(page, '确定').click()
  await changed
  await page.clock.runFor(1000)
  await expect(detail(page)).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/task/detail')
}

interface StepSlot {
  id?: number
  name?: string
  url?: string
}
interface Step {
  ord?: number
  name?: string
  label?: string
  taskFiles?: StepSlot[]
}

/** The case's steps as the back end answers the driver. */
async function stepsOf(page: Page, request: APIRequestContext, caseId: string): Promise<Step[]> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)
  const reply = await request.post('/api/rescue/appcacse/stepAndPhotos', {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
    data: caseId,
  })
  const body = (await reply.json()) as { code: number; data: Record<string, Step> }
  expect(body.code).toBe(200)
  return Object.values(body.data).sort((a, b) => Number(a.ord) - Number(b.ord))
}

async function caseStatus(request: APIRequestContext, caseId: string) {
  const id = await driverId(request, e2eServer.demoPhone)
  const cases = await consoleCall<{ id: string; status: number; finishStatus: number | null }[]>(
    request,
    'get',
    `/cases?driverId=${id}`,
  )
  return cases.find((c) => c.id === caseId)
}

test.describe('with the position granted', () => {
  test.use({ geolocation: PHONE_AT, permissions: ['geolocation'] })

  test('a new case is accepted and walked through every step to 救援完成 with photos and signatures', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000)
    const address = '上海市黄浦区南京东路300号'
    const { id: caseId } = await assignCase(request, e2eServer.demoPhone, address)
    const sent = recordUploads(page)
    await openCaseFromHome(page, address)
    await accept(page)

    // source: 1 for a camera shot or a signature, 2 for an album photo; an optional photo is left out.
    const walk: { label: string; photos: [string, '拍照' | '从相册选择' | '签名'][] }[] = [
      {
        label: '到达现场',
        photos: [
          ['现场环境照', '从相册选择'],
          ['车辆正面照（含车牌）', '拍照'],
          ['故障部位照', '从相册选择'],
        ],
      },
      {
        label: '现场服务',
        photos: [
          ['车况检查照', '拍照'],
          ['仪表盘里程照', '从相册选择'],
          ['客户确认签名', '签名'],
        ],
      },
      { label: '去目的地', photos: [['装车固定照', '拍照']] },
      {
        label: '救援完成',
        photos: [
          ['目的地卸车照', '从相册选择'],
          ['接车人签名', '签名'],
        ],
      },
    ]
    for (const [at, step] of walk.entries()) {
      await detail(page).getByRole('button', { name: step.label, exact: true }).click()
      const screen = stepScreen(page)
      await expect(screen).toBeVisible()
      await expect(screen.locator('.step-indicator__step.is-reached')).toHaveCount(at + 1)
      // The last step completes the rescue; every other one leads on.
      const caption = at === walk.length - 1 ? '提交照片并完成救援' : '提交进入下一环节'
      if (step.label === '去目的地') {
        // The required photo is missing: nothing is sent and the slot is flagged.
        await screen.getByRole('button', { name: caption }).click()
        await expect(slotRow(screen, '装车固定照').getByText('请上传此照片')).toBeVisible()
        await expect(slotRow(screen, '拖车出发照').getByText('请上传此照片')).toHaveCount(0)
        await expect(page.locator('.van-dialog')).toBeHidden()
      }
      for (const [name, how] of step.photos) {
        if (how === '签名') await sign(screen, name)
        else await givePhoto(screen, name, how)
      }
      await submitStep(page, caption)
    }

    await expect(detail(page).getByText('救援完成').first()).toBeVisible()
    expect(await caseStatus(request, caseId)).toMatchObject({ status: 9, finishStatus: 9 })

    // Every upload went to its step and slot of this case, with the source and the position.
    const steps = await stepsOf(page, request, caseId)
    const [lng, lat] = gcoord.transform([PHONE_AT.longitude, PHONE_AT.latitude], gcoord.WGS84, gcoord.GCJ02)
    const expected = walk.flatMap((step) => {
      const record = steps.find((s) => s.label === step.label)
      return step.photos.map(([name, how]) => {
        const slot = record?.taskFiles?.find((s) => s.name === name)
        expect(slot?.url, `${step.label} ${name} is stored`).toMatch(/^http:\/\//)
        return {
          stepId: record?.name,
          caseId,
          photoId: String(slot?.id),
          source: how === '从相册选择' ? '2' : '1',
        }
      })
    })
    expect(
      sent.map(({ stepId, caseId: c, photoId, source }) => ({ stepId, caseId: c, photoId, source })),
    ).toEqual(expected)
    for (const fields of sent) {
      expect(Number(fields.lng)).toBeCloseTo(lng, 5)
      expect(Number(fields.lat)).toBeCloseTo(lat, 5)
      expect(fields.fileBytes).toBeGreaterThan(0)
    }
    // The optional photos that were left out stay empty.
    const optional = steps
      .flatMap((s) => s.taskFiles ?? [])
      .filter((s) => ['拖车出发照', '交车环境照'].includes(s.name ?? ''))
    expect(optional.map((s) => s.url ?? '')).toEqual(['', ''])
  })
})

test('an empty run on the way takes its photos, without a position, on the empty-run screen', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(60_000)
  await context.clearPermissions()
  const address = '上海市静安区南京西路1000号'
  const { id: caseId } = await assignCase(request, e2eServer.demoPhone, address)
  const sent = recordUploads(page)
  await openCaseFromHome(page, address)
  await accept(page)

  await detail(page).getByRole('button', { name: '放空', exact: true }).click()
  await page.getByRole('button', { name: /半途放空/ }).click()
  await expect(page.locator('.van-dialog')).toContainText('确定将案件变更为"半途放空"吗？')
  await dialogButton(page, '确定').click()
  const screen = emptyScreen(page)
  await expect(screen).toBeVisible()
  await expect(screen.locator('.empty-photos__heading')).toHaveText('请上传半途放空的照片（3张）')
  const missing = screen.locator('.empty-photos__missing')
  await expect(missing).toHaveText('还差 3 张必传照片')
  expect(await caseStatus(request, caseId)).toMatchObject({ status: 10, finishStatus: 10 })

  // While a photo is sent its slot tells so; nothing covers the screen.
  let answerUpload: () => void = () => {}
  const held = new Promise<void>((resolve) => (answerUpload = resolve))
  await page.route(`**${UPLOAD_PATH}`, async (route) => {
    await held
    await route.continue()
  })
  const sending = givePhoto(screen, '放空位置照', '从相册选择')
  await expect(slotRow(screen, '放空位置照').locator('.photo-state')).toHaveText('上传中...')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(missing).toHaveText('还差 3 张必传照片')
  answerUpload()
  await sending
  await page.unroute(`**${UPLOAD_PATH}`)
  await expect(missing).toHaveText('还差 2 张必传照片')
  await givePhoto(screen, '客户取消通话截图', '拍照')
  await sign(screen, '司机签名')
  await expect(missing).toHaveText('必传照片已全部上传')
  expect(sent).toEqual([
    {
      stepId: '2e24dbdfd9224b6aa4f06596851140cd',
      caseId,
      photoId: '301',
      source: '2',
      lng: '0',
      lat: '0',
      fileBytes: PNG.length,
    },
    {
      stepId: '2e24dbdfd9224b6aa4f06596851140cd',
      caseId,
      photoId: '302',
      source: '1',
      lng: '0',
      lat: '0',
      fileBytes: PNG.length,
    },
    {
      stepId: '2e24dbdfd9224b6aa4f06596851140cd',
      caseId,
      photoId: '303',
      source: '1',
      lng: '0',
      lat: '0',
      fileBytes: expect.any(Number),
    },
  ])

  // The screen is left with the back button; the overlay shows the ended case.
  await screen.getByRole('button', { name: '返回' }).click()
  await expect(detail(page)).toBeVisible()
  await expect(detail(page).getByText('半途放空').first()).toBeVisible()
})
