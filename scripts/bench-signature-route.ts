// The way a driver reaches the signature pad, for the pad's benchmark: from the task home of a
// returning driver with an accepted case, through the task, an empty run on the way and the
// driver's signature slot on its photo screen. Each tap waits for the screen it leads to, so a
// change in the way there fails with the screen that did not show instead of a bare timeout.
import type { Locator, Page } from '@playwright/test'

const STEP_TIMEOUT_MS = 30_000
/** Where the phone is: at the case's address, so the home asks for no position setting. */
const PHONE_AT = { longitude: 121.4737, latitude: 31.2304 }
const SIGNATURE_SLOT = '司机签名'

const screenOf = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`)

async function shows(what: string, target: Locator): Promise<void> {
  try {
    await target.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS })
  } catch (error) {
    throw new Error(`bench-signature: ${what} did not show`, { cause: error })
  }
}

/**
 * Opens the app at `origin` (the driver's sign-in already stored) and walks to the pad over the
 * case `caseId`; answers the pad's canvas once the pad has sized it to its area.
 */
export async function openSignaturePad(page: Page, origin: string, caseId: string): Promise<Locator> {
  // The home's own panels may show over the way; each is put aside as a driver would.
  await page.addLocatorHandler(page.getByRole('alertdialog', { name: '联系客户提醒' }), async (panel) => {
    await panel.getByRole('button', { name: '稍后再说' }).click()
  })
  await page.addLocatorHandler(page.getByRole('dialog', { name: '接单设置' }), async () => {
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  })
  await page.context().grantPermissions(['geolocation'], { origin })
  await page.context().setGeolocation(PHONE_AT)
  await page.goto(origin)

  const card = screenOf(page, 'pages/index').locator('article.case-card').first()
  await shows('the case card on the task home', card)
  await card.click()
  const detail = screenOf(page, 'pages/task/detail')
  await shows('the task', detail)
  const opened = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('id')
  if (opened !== caseId)
    throw new Error(`bench-signature: the task on screen is not case ${caseId} (${page.url()})`)

  await detail.getByRole('button', { name: '放空', exact: true }).click()
  const onTheWay = page.getByRole('button', { name: /半途放空/ })
  await shows('the empty-run choice', onTheWay)
  await onTheWay.click()
  const confirm = page.locator('.van-dialog').getByRole('button', { name: '确定' })
  await shows('the empty-run confirmation', confirm)
  await confirm.click()

  const photos = screenOf(page, 'pages/task/emptyStep')
  await shows('the empty-run photo screen', photos)
  const slot = photos
    .locator('.photo-row')
    .filter({ has: page.locator('.photo-tile__name', { hasText: SIGNATURE_SLOT }) })
    .locator('.photo-tile__upload', { hasText: '电子签名' })
  await shows(`the ${SIGNATURE_SLOT} slot`, slot)
  await slot.click()

  const canvas = screenOf(page, 'pages/common/signature/index').locator('canvas#handWriting')
  await shows('the signature pad', canvas)
  // The pad sizes its canvas to the drawing area, in device pixels, once the screen is ready.
  await page.waitForFunction(
    () => {
      const target = document.querySelector('canvas#handWriting') as HTMLCanvasElement | null
      const area = target?.parentElement
      if (!target || !area || area.clientWidth === 0) return false
      return target.width === Math.round(area.clientWidth * devicePixelRatio)
    },
    null,
    { timeout: STEP_TIMEOUT_MS },
  )
  return canvas
}
