/*
 * Creates a repair case over the console, opens its detail in the app and drives the vehicle check
 * with generated barcode images. The plate is entered to match the case, so the VIN alone decides
 * whether the warning shows. Listeners and routes are set before the app opens, so they also cover
 * its start.
 */
import { expect, test, type Page } from '@playwright/test'
import bwipjs from 'bwip-js/node'
import { e2eServer } from './environment'
import { advanceCase, consoleCall, driverId, driverSession, openApp, signInWithPassword } from './support'

// The customer's car at the scene: its VIN label photographed and read in Chromium, where the
// browser has no barcode detector of its own, by the decoder bundled with the app.

const CASE_VIN = '1M8GDM9AXKP042788'
const OTHER_VIN = '1HGCM82633A004352'
const detail = (page: Page) => page.locator('section[data-route="pages/task/detail"]')

/**
 * The barcode carries an extra leading I: for CASE_VIN it encodes I1M8GDM9AXKP042788, while the
 * field must end up with the 17 characters alone.
 */
async function vinLabel(vin: string): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid: 'code39',
    text: `I${vin}`,
    scale: 3,
    height: 12,
    paddingwidth: 20,
    paddingheight: 20,
    backgroundcolor: 'FFFFFF',
  })
}

test('a scanned VIN label fills the check, which warns of a car that is not the case’s', async ({ page }) => {
  const { request } = page
  const session = await driverSession(request)
  const { id: caseId } = await consoleCall<{ id: string }>(request, 'post', '/cases', {
    driverId: await driverId(request, e2eServer.demoPhone),
    kind: 'repair',
    customerName: '赵先生',
    customerPhone: '13611112222',
    carPlate: '沪D54321',
    vin: CASE_VIN,
    address: '上海市静安区南京西路1号',
    lng: 121.45,
    lat: 31.23,
  })
  await advanceCase(request, session, caseId, 5)

  // Collected from the first page load on and compared with an empty list at the end, so a blocked
  // decoder shows its reason.
  const refused: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|WebAssembly/.test(message.text()))
      refused.push(message.text())
  })
  await page.route('**/api/rescue/app/getReminder', (route) =>
    route.fulfill({ json: { code: 200, data: { msgCount: 0 } } }),
  )
  await page.route(/^https:\/\/webapi\.amap\.com\//, (route) => route.abort())
  await openApp(page)
  await signInWithPassword(page)
  await expect(page.locator('section[data-route="pages/index"]')).toBeVisible()
  // A change of hash alone would not reload the document; leaving it first makes the app start
  // afresh on the detail.
  await page.goto('about:blank')
  await openApp(page, `#/pages/task/detail?id=${caseId}`)
  const reminder = page.getByRole('alertdialog', { name: '联系客户提醒' })
  await reminder.getByRole('button', { name: '稍后再说' }).click()

  await detail(page)
    .getByRole('button', { name: /核对客户车辆/ })
    .click()
  await detail(page).getByRole('button', { name: '车牌第1位' }).click()
  // The anchored pattern matches a key's whole text, not a part of a longer label.
  for (const key of '沪D54321') {
    await page.locator('.plate-keyboard__key', { hasText: new RegExp(`^${key}$`) }).click()
  }
  await page.locator('.plate-keyboard').getByRole('button', { name: '完成' }).click()
  const vinField = detail(page).getByPlaceholder('扫描或输入17位VIN')
  // The decoder's binary comes from the app's own server, with the first scan.
  const wasm = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('.wasm'))

  // The wrong VIN goes first, so the second pass proves that a correct scan replaces the value and
  // clears the warning.
  for (const [vin, warned] of [
    [OTHER_VIN, true],
    [CASE_VIN, false],
  ] as const) {
    // Awaited only after the click, since the event could otherwise fire before anyone listens.
    const chooser = page.waitForEvent('filechooser')
    await detail(page).getByRole('button', { name: '扫描VIN' }).click()
    await (await chooser).setFiles({ name: 'vin.png', mimeType: 'image/png', buffer: await vinLabel(vin) })
    await expect(vinField).toHaveValue(vin)
    const warning = detail(page).getByRole('alert')
    if (warned) await expect(warning).toHaveText('车辆信息与案件不符，请与客户或调度核实后再作业')
    else await expect(warning).toHaveCount(0)
  }
  const binary = await wasm
  expect([binary.status(), new URL(binary.url()).origin]).toEqual([200, e2eServer.url])
  expect(refused).toEqual([])
})
