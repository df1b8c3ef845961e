/*
 * A customer's share link is followed from the first view to its revocation, with the driver's
 * side played through direct API calls. Each change is made on the back end first, then the page's
 * own timer is run so that it fetches the new status. Console errors and requests to other hosts
 * are gathered throughout and must be none at the end.
 */
import { expect, test, type Page } from '@playwright/test'
import { advanceCase, consoleCall, driverCall, driverId, driverSession, type DriverSession } from './support'
import { e2eServer } from './environment'

// A second demo driver, so that the reports of other tests' drivers never reach this case.
const DRIVER_PHONE = '13900139000'
const SITE = { lng: 121.4737, lat: 31.2304 }

const stateText = (page: Page) => page.locator('#state')

/** Lets the page's 15-second timer run and waits for the status it then fetches. */
async function nextRefresh(page: Page): Promise<void> {
  // The wait is listed first so that it is already listening when the clock fires the timer.
  await Promise.all([
    page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/status')),
    page.clock.runFor(15_000),
  ])
}

/**
 * Only the latitude varies, so the truck stays due north of the site and its distance follows from
 * the latitude difference alone.
 */
async function reportAt(page: Page, session: DriverSession, lat: number): Promise<void> {
  const reply = await driverCall(page.request, session, 'uploadLocation', {
    id: session.id,
    subId: '',
    lng: String(SITE.lng),
    lat: String(lat),
  })
  expect(reply.code, reply.msg).toBe(200)
}

test('the customer’s page follows the truck as the driver comes closer, and stops when revoked', async ({
  page,
}) => {
  const { request } = page
  const session = await driverSession(request, DRIVER_PHONE, e2eServer.demoPassword)
  const { id: caseId } = await consoleCall<{ id: string }>(request, 'post', '/cases', {
    driverId: await driverId(request, DRIVER_PHONE),
    kind: 'repair',
    customerName: '李先生',
    customerPhone: '13698765432',
    carPlate: '沪C99887',
    address: '上海市黄浦区人民广场',
    lng: SITE.lng,
    lat: SITE.lat,
  })
  await advanceCase(request, session, caseId, 5)
  const link = await consoleCall<{ id: number; url: string }>(
    request,
    'post',
    `/cases/${caseId}/share-links`,
    {},
  )

  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text())
  })
  page.on('request', (sent) => {
    if (!sent.url().startsWith(e2eServer.url)) problems.push(`outside request: ${sent.url()}`)
  })
  // Installed before the page loads, so that the page's timer runs on the controlled clock.
  await page.clock.install()
  await page.goto(link.url)
  await expect(stateText(page)).toHaveText('救援车辆正在赶来')
  await expect(page.locator('#site')).toHaveText('上海市黄浦区人民广场')
  await expect(page.locator('#truck')).toHaveText('暂无车辆位置')

  // About 10 km north of the site: 14 km by road at 40 km/h.
  await reportAt(page, session, SITE.lat + 0.09)
  await nextRefresh(page)
  await expect(page.locator('#eta')).toHaveText('约 22 分钟')
  await expect(page.locator('#truck')).toContainText('位于救援地点北方向 10.0 公里')

  // 0.01° of latitude is about 1.11 km; the same road factor of 1.4 gives 1.56 km, shown as 1.6,
  // and 2.3 minutes at 40 km/h, shown as 3 because minutes round up.
  await reportAt(page, session, SITE.lat + 0.01)
  await nextRefresh(page)
  await expect(page.locator('#eta')).toHaveText('约 3 分钟')
  await expect(page.locator('#distance')).toHaveText('1.6 公里（估算）')
  await expect(page.locator('#truck')).toContainText('1.1 公里')

  // The open page learns of this only at its next refresh.
  await consoleCall(request, 'post', `/share-links/${link.id}/revoke`)
  await nextRefresh(page)
  await expect(stateText(page)).toHaveText('链接已失效或不存在')
  await expect(page.locator('#details')).toBeHidden()
  expect(problems).toEqual([])
})
