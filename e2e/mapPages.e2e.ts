/*
 * Opens the two hybrid map pages, the route map and the finished-case map, and checks what they
 * ask of the map vendor and what they show when it fails. A copy of the app with a known key is
 * built once before the tests, and preparePage serves it and answers the vendor's script address;
 * it has to run before the page is opened. The fake vendor script records the calls it gets on
 * window.fakeMap, which the tests read back through recorded. Alerts and console errors are
 * gathered by listeners that also have to be attached before navigation.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { e2eServer } from './environment'

// The map pages are opened at the back end's origin. The app built by `npm run build` carries
// whatever map key its environment had (usually none), so the tests that need the vendor build a
// copy of the app with a test key and serve its files in place of the built ones. The vendor's
// script itself is always replaced: by the fake, or by a failure.

const repo = fileURLToPath(new URL('..', import.meta.url))
/**
 * Read once when the module loads and sent as the body of the vendor's script in 'fake' mode.
 */
const fakeVendor = readFileSync(join(repo, 'e2e/fixtures/fakeMapVendor.js'), 'utf8')
/**
 * Given to the build through its environment and later looked for in the script address, which
 * shows that the build's key reaches the vendor. The security code is followed the same way.
 */
const TEST_KEY = '0123456789abcdef0123456789abcdef'
const TEST_SECURITY_CODE = 'fedcba9876543210fedcba9876543210'
const VENDOR = /^https:\/\/webapi\.amap\.com\//
const origin = new URL(e2eServer.url).origin

/**
 * Stays empty until the directory exists; afterAll uses that to remove nothing when the setup
 * failed before creating it.
 */
let keyedDist = ''

test.beforeAll(() => {
  // Playwright runs this hook once in each worker process, so every run gets a directory of its
  // own and builds cannot overwrite each other.
  keyedDist = mkdtempSync(join(tmpdir(), 'krv-map-pages-'))
  // Blocks until the build is done and throws if it exits with an error, so no test runs against
  // an unfinished copy. It uses the Node binary that runs the tests.
  execFileSync(
    process.execPath,
    [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', keyedDist, '--logLevel', 'warn'],
    {
      cwd: join(repo, 'app'),
      env: { ...process.env, VITE_MAP_KEY: TEST_KEY, VITE_MAP_SECURITY_CODE: TEST_SECURITY_CODE },
      stdio: 'pipe',
    },
  )
})

test.afterAll(() => {
  if (keyedDist) rmSync(keyedDist, { recursive: true, force: true })
})

/**
 * How the script request ends: 'fake' delivers the fixture, 'fails' breaks the connection,
 * 'refused' answers 403, and 'hangs' delivers a script that runs but does not report back.
 */
type Vendor = 'fake' | 'fails' | 'refused' | 'hangs'

/**
 * Tells the fake how to answer. With nothing set, the tests rely on a position of [116.38, 39.89]
 * and a route that is found.
 */
interface FakeConfig {
  positionStatus?: string
  position?: [number, number]
  routeStatus?: string
}

/** Serves the keyed build at the back end's origin and answers the vendor's script address. */
async function preparePage(page: Page, vendor: Vendor, config: FakeConfig = {}): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the settings are
  // there when the fake loads, also in tests that open several pages in turn.
  await page.addInitScript((fakeConfig) => {
    Object.assign(window, { fakeMapConfig: fakeConfig })
  }, config)
  await page.route(VENDOR, (route) => {
    // Vendor addresses outside /maps are aborted in every mode. No branch here passes a request on
    // to the network.
    if (vendor === 'fails' || !new URL(route.request().url()).pathname.startsWith('/maps'))
      return route.abort()
    if (vendor === 'refused')
      return route.fulfill({ status: 403, contentType: 'text/plain', body: 'forbidden' })
    return route.fulfill({
      contentType: 'application/javascript',
      body: vendor === 'fake' ? fakeVendor : '/* loaded, but never reports back */',
    })
  })
  // Takes over just those addresses the keyed build has a file for; others, API calls for
  // instance, go on to the back end. The predicate has already ruled out null, so the empty
  // fallback merely satisfies the type.
  await page.route(
    (url) => url.origin === origin && keyedFile(url) !== null,
    (route) => route.fulfill({ path: keyedFile(new URL(route.request().url())) ?? '' }),
  )
}

/** The keyed build's file for an address of the back end, if it has one. */
function keyedFile(url: URL): string | null {
  // The query is not part of pathname: /hybrid/html/map.html?taskId=88 becomes
  // hybrid/html/map.html under the build directory.
  const file = join(keyedDist, decodeURIComponent(url.pathname))
  // existsSync comes before statSync, which throws on a missing path. isFile turns away
  // directories, so an address such as / is left to the back end.
  return file.startsWith(keyedDist) && existsSync(file) && statSync(file).isFile() ? file : null
}

/**
 * The start fields hold the tow destination and the end fields the rescue site. Coordinates are
 * text, with latitude and longitude apart, while the vendor is given number pairs with longitude
 * first.
 */
const caseQuery = {
  taskId: '88',
  startLat: '39.915',
  startLng: '116.404',
  startName: '拖车目的地',
  startAddress: '东城区修理厂',
  endLat: '39.9',
  endLng: '116.39',
  endName: '救援地址',
  endAddress: '朝阳路100号',
  driverStatus: 'going',
}

/** The page address as the navigation overlay builds it: ten keys, values percent-encoded. */
const pageUrl = (page: 'map' | 'mapOver', values: Partial<typeof caseQuery> = {}): string =>
  `/hybrid/html/${page}.html?` +
  Object.entries({ ...caseQuery, ...values })
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')

/**
 * The record the fake keeps. recorded casts to this shape without checking it, so it has to stay
 * in step with the fixture. Each entry of fits lists the labels of the markers framed by one call.
 */
interface Recorded {
  src: string
  securityJsCode: string | null
  maps: { options: { zoom: number; center?: [number, number]; viewMode: string; resizeEnable: boolean } }[]
  markers: {
    label: string
    position: [number, number]
    offset: [number, number]
    contentIsElement: boolean
    background: string
    color: string
    size: [number, number]
  }[]
  fits: string[][]
  controls: number
  driving: { policy: number; hideMarkers: boolean; onMap: boolean; panel: string | null }[]
  searches: { from: [number, number]; to: [number, number] }[]
  geolocations: Record<string, unknown>[]
  listeners: string[]
}

/**
 * Returns a plain-data copy, since the JSON round trip drops functions. It is a snapshot: after
 * something changes on the map, it has to be read again.
 */
const recorded = (page: Page): Promise<Recorded> =>
  page.evaluate(
    () => JSON.parse(JSON.stringify((window as unknown as { fakeMap: unknown }).fakeMap)) as Recorded,
  )

/** Every alert the page shows, accepted at once so that nothing blocks. */
function collectDialogs(page: Page): string[] {
  // Once a dialog listener is attached, Playwright leaves the answer to it, and an unanswered
  // alert would stop the page.
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.accept()
  })
  return dialogs
}

function collectErrors(page: Page): string[] {
  // Exceptions nobody caught get the prefix "uncaught: ", which lets a test tell them from errors
  // the page logs on purpose.
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  return errors
}

/**
 * Locators are looked up when used, so calling this anew for each check costs nothing and cannot
 * hold stale elements.
 */
const panel = (page: Page) => ({
  target: page.locator('#route-target'),
  distance: page.locator('#route-distance'),
  duration: page.locator('#route-duration'),
})

const markerLabels = async (page: Page): Promise<string[]> =>
  (await recorded(page)).markers.map((m) => m.label)

test('the route map page marks the case and the driver and shows the route to the rescue site', async ({
  page,
}) => {
  const dialogs = collectDialogs(page)
  await preparePage(page, 'fake')
  await page.goto(pageUrl('map'))
  await expect(page).toHaveTitle('救援导航')
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
  await expect(panel(page).target).toHaveText('救援地址：朝阳路100号')
  await expect(panel(page).distance).toHaveText('1.2 公里')
  await expect(panel(page).duration).toHaveText('1 小时 30 分钟')
  await expect(page.locator('#map-status')).toBeHidden()

  // Read after the figures are in the panel. By then the position has been found and the route
  // answered, so the record holds the whole start.
  const fake = await recorded(page)
  const script = new URL(fake.src)
  expect(script.searchParams.get('v')).toBe('2.0')
  expect(script.searchParams.get('key')).toBe(TEST_KEY)
  // Both sides are sorted because the order of the plugins in the address does not matter.
  expect(script.searchParams.get('plugin')?.split(',').sort()).toEqual(
    ['AMap.Driving', 'AMap.Geolocation', 'AMap.Scale', 'AMap.ToolBar'].sort(),
  )
  expect(fake.securityJsCode).toBe(TEST_SECURITY_CODE)
  // The centre is the rescue site with longitude first: endLat 39.9 and endLng 116.39 become
  // [116.39, 39.9].
  expect(fake.maps.map((map) => map.options)).toEqual([
    { zoom: 15, center: [116.39, 39.9], viewMode: '3D', resizeEnable: true },
  ])
  // The offset belongs to the size: a 36 by 36 circle moved by -18 both ways has its middle on the
  // coordinate. A change to one needs the other changed with it.
  expect(
    fake.markers.map(({ label, position, offset, background, color, size, contentIsElement }) => ({
      label,
      position,
      offset,
      background,
      color,
      size,
      contentIsElement,
    })),
  ).toEqual([
    {
      label: '目的地',
      position: [116.404, 39.915],
      offset: [-18, -18],
      background: 'rgb(25, 137, 250)',
      color: 'rgb(255, 255, 255)',
      size: [36, 36],
      contentIsElement: true,
    },
    {
      label: '救援地',
      position: [116.39, 39.9],
      offset: [-18, -18],
      background: 'rgb(255, 77, 79)',
      color: 'rgb(255, 255, 255)',
      size: [36, 36],
      contentIsElement: true,
    },
    {
      label: '我',
      position: [116.38, 39.89],
      offset: [-18, -18],
      background: 'rgb(0, 204, 102)',
      color: 'rgb(255, 255, 255)',
      size: [36, 36],
      contentIsElement: true,
    },
  ])
  expect(fake.geolocations).toEqual([
    { enableHighAccuracy: true, timeout: 10000, zoomToAccuracy: true, showButton: false },
  ])
  // The vendor's own route markers are hidden because the page draws its own, and no vendor panel
  // is used since the page shows the figures itself.
  expect(fake.driving).toEqual([{ policy: 0, hideMarkers: true, onMap: true, panel: null }])
  // One search, from the driver's position to the rescue site, as the status 'going' asks for.
  expect(fake.searches).toEqual([{ from: [116.38, 39.89], to: [116.39, 39.9] }])
  expect(fake.controls).toBe(0)
  // The route map does not frame its markers itself; that is left to the finished-case page.
  expect(fake.fits).toEqual([])

  // A later fix moves the driver; the route is not planned again and the panel keeps its figures.
  await page.evaluate(() =>
    (window as unknown as { fakeMapFix: (lng: number, lat: number) => void }).fakeMapFix(116.385, 39.895),
  )
  // A new reading is needed, because the copy taken earlier still has the old position.
  const moved = await recorded(page)
  expect(moved.markers.find((marker) => marker.label === '我')?.position).toEqual([116.385, 39.895])
  // Still the one search from the start, although the driver's marker has moved.
  expect(moved.searches).toHaveLength(1)
  await expect(panel(page).distance).toHaveText('1.2 公里')
  expect(dialogs).toEqual([])
})

test('a driver bound for the tow destination gets the route there, on a map still centred on the site', async ({
  page,
}) => {
  await preparePage(page, 'fake')
  await page.goto(pageUrl('map', { driverStatus: 'arrived' }))
  await expect(panel(page).target).toHaveText('拖车目的地：东城区修理厂')
  await expect(panel(page).distance).toHaveText('1.2 公里')
  const fake = await recorded(page)
  // With 'arrived' the same start point leads to the start fields of the query: startLng 116.404
  // and startLat 39.915 give the target.
  expect(fake.searches).toEqual([{ from: [116.38, 39.89], to: [116.404, 39.915] }])
  expect(fake.maps[0]?.options.center).toEqual([116.39, 39.9])
})

test.describe('failures on the route map page alert once and leave the figures at "--"', () => {
  // The labels show how far each run got. Without a position there is no marker for the driver;
  // when planning fails the position is already known, so his marker stays.
  for (const { name, config, alert, labels } of [
    {
      name: 'no position fix',
      config: { positionStatus: 'error' },
      alert: '获取当前位置失败，请检查定位权限',
      labels: ['目的地', '救援地'],
    },
    {
      name: 'route planning failing',
      config: { routeStatus: 'error' },
      alert: '路线规划失败，请重试',
      labels: ['目的地', '救援地', '我'],
    },
  ]) {
    test(name, async ({ page }) => {
      const dialogs = collectDialogs(page)
      const errors = collectErrors(page)
      await preparePage(page, 'fake', config)
      await page.goto(pageUrl('map'))
      // Waits for the alert, and the equality refuses a different or additional text.
      await expect.poll(() => dialogs).toEqual([alert])
      expect(await markerLabels(page)).toEqual(labels)
      // The target line comes from the query, so it is filled in even when position or route
      // fails.
      await expect(panel(page).target).toHaveText('救援地址：朝阳路100号')
      await expect(panel(page).distance).toHaveText('--')
      await expect(panel(page).duration).toHaveText('--')
      expect(errors.some((line) => line.includes('hybrid/routeMap'))).toBe(true)
      // Checked again at the end to catch a second alert that came up while the panel was being
      // examined.
      expect(dialogs).toEqual([alert])
    })
  }
})

test('the finished-case map page frames the site and the destination, without panel, position or route', async ({
  page,
}) => {
  await preparePage(page, 'fake')
  await page.goto(pageUrl('mapOver', { driverStatus: 'arrived' }))
  // There is no panel figure to wait for here, so the framing call serves as the sign that the
  // page is done. A single entry with both labels means one call that took in both markers.
  await expect.poll(async () => (await recorded(page)).fits).toEqual([['目的地', '救援地']])
  const fake = await recorded(page)
  expect(new URL(fake.src).searchParams.get('plugin')?.split(',').sort()).toEqual([
    'AMap.Scale',
    'AMap.ToolBar',
  ])
  expect(fake.securityJsCode).toBe(TEST_SECURITY_CODE)
  expect(fake.maps.map((map) => map.options)).toEqual([
    { zoom: 15, center: [116.39, 39.9], viewMode: '3D', resizeEnable: true },
  ])
  expect(fake.markers.map((marker) => [marker.label, marker.position])).toEqual([
    ['目的地', [116.404, 39.915]],
    ['救援地', [116.39, 39.9]],
  ])
  // The status 'arrived' would choose a route target on the other page; here it must lead neither
  // to locating the driver nor to a search.
  expect(fake.geolocations).toEqual([])
  expect(fake.searches).toEqual([])
  await expect(page.locator('.route-panel')).toHaveCount(0)
  await expect(page).toHaveTitle('救援导航')
})

test('a destination without coordinates gets no marker on either page', async ({ page }) => {
  await preparePage(page, 'fake')
  // Three ways a coordinate can be missing: the word "undefined", a zero and an empty string. In
  // the last two the other half of the pair is good, so one bad half has to be enough to drop the
  // marker.
  for (const [startLat, startLng] of [
    ['undefined', 'undefined'],
    ['0', '116.404'],
    ['39.915', ''],
  ]) {
    // Each goto loads a new document, so the labels read afterwards belong to this page and this
    // pair of values.
    await page.goto(pageUrl('mapOver', { startLat, startLng }))
    await expect.poll(async () => (await recorded(page)).fits).toEqual([['救援地']])
    await page.goto(pageUrl('map', { startLat, startLng }))
    await expect(panel(page).distance).toHaveText('1.2 公里')
    // The driver's marker and the route remain, since the route to the rescue site does not need
    // the destination.
    expect(await markerLabels(page)).toEqual(['救援地', '我'])
  }
})

test('query values show as text, never as markup', async ({ page }) => {
  const dialogs = collectDialogs(page)
  await preparePage(page, 'fake')
  // Read as markup, this would create an image whose failed load raises an alert, so the alert
  // list at the end would show it.
  const name = '<img src=x onerror=alert(1)>'
  // The text is already escaped on purpose: read as markup, &amp; would turn into a bare & and the
  // comparison with the panel would fail.
  const address = '<b>朝阳</b>&amp;路'
  await page.goto(pageUrl('map', { endName: name, endAddress: address, startName: name }))
  await expect(panel(page).target).toHaveText(`${name}：${address}`)
  await expect(panel(page).distance).toHaveText('1.2 公里')
  await expect(page.locator('img, b')).toHaveCount(0)
  // Marker labels are fixed words, so the names from the query must not appear in them.
  expect(await markerLabels(page)).toEqual(['目的地', '救援地', '我'])
  expect(dialogs).toEqual([])
})

/** The note standing in the map's place: the case's places and, on the route map, the way on. */
async function expectMapUnavailable(page: Page, kind: 'map' | 'mapOver'): Promise<void> {
  // Shared by the failure tests of both pages. The note takes its places from the query, so it
  // needs nothing from the vendor.
  const status = page.locator('#map-status')
  await expect(status.locator('.map-status__title')).toHaveText('地图暂不可用')
  await expect(status.locator('.map-status__label')).toHaveText(['救援地点', '目的地'])
  await expect(status.locator('.map-status__text')).toHaveText(['朝阳路100号', '东城区修理厂'])
  if (kind === 'map') await expect(status.locator('.map-status__hint')).toContainText('“导航”')
  // It fills the map's place rather than sitting somewhere in a grey box.
  const box = await status.boundingBox()
  // An element that is not drawn has no box; the height is then undefined and the check fails too.
  expect(box?.height).toBeGreaterThan(200)
  await expect(page.locator('[data-fake-map]')).toHaveCount(0)
  if (kind === 'map') {
    // The target can still be shown without a map, while distance and duration depend on a planned
    // route and stay at "--".
    await expect(panel(page).target).toHaveText('救援地址：朝阳路100号')
    await expect(panel(page).distance).toHaveText('--')
    await expect(panel(page).duration).toHaveText('--')
  }
}

test.describe('without the map service both pages say "地图暂不可用" and list the case\'s places', () => {
  // Makes six tests: each of the two pages with a refused script, an unreachable one and one that
  // stays silent.
  for (const kind of ['map', 'mapOver'] as const) {
    for (const vendor of ['refused', 'fails'] as const) {
      test(`${kind}: the vendor's script ${vendor === 'refused' ? 'refused' : 'unreachable'}`, async ({
        page,
      }) => {
        const dialogs = collectDialogs(page)
        const errors = collectErrors(page)
        await preparePage(page, vendor)
        await page.goto(pageUrl(kind))
        await expectMapUnavailable(page, kind)
        // Exactly one logged error for one failure, and none that escaped as an uncaught
        // exception.
        expect(errors.filter((line) => line.includes('hybrid/mapVendor'))).toHaveLength(1)
        expect(errors.filter((line) => line.startsWith('uncaught'))).toEqual([])
        expect(dialogs).toEqual([])
      })
    }

    test(`${kind}: a vendor that never answers shows the loading note, then gives up after 8 s`, async ({
      page,
    }) => {
      const dialogs = collectDialogs(page)
      const errors = collectErrors(page)
      // Installed before the page opens, so that the page's waiting limit runs on this clock.
      await page.clock.install()
      await preparePage(page, 'hangs')
      // Set up before goto, because the script may be requested while the page is still loading.
      const scriptRequested = page.waitForRequest(VENDOR)
      await page.goto(pageUrl(kind))
      // Clock time is moved on only once the script has been asked for, so the seconds below count
      // against the wait for the vendor.
      await scriptRequested
      // Seven seconds stay below the limit of eight, so the loading note must still stand and
      // nothing may be logged yet. The further second below reaches the limit.
      await page.clock.runFor(7_000)
      await expect(page.locator('#map-status')).toHaveText('地图加载中...')
      expect(errors.filter((line) => line.includes('hybrid/mapVendor'))).toEqual([])
      await page.clock.runFor(1_000)
      await expectMapUnavailable(page, kind)
      expect(errors.filter((line) => line.includes('hybrid/mapVendor'))).toHaveLength(1)
      expect(dialogs).toEqual([])
    })
  }

  // Leaves out preparePage, so the back end's own build is tested. Its key may be set or missing;
  // either way the pages have to end at the same note.
  test('the built app, whatever its key, with the script address unreachable', async ({ page }) => {
    await page.route(VENDOR, (route) => route.abort())
    const dialogs = collectDialogs(page)
    await page.goto(pageUrl('map'))
    await expectMapUnavailable(page, 'map')
    await page.goto(pageUrl('mapOver'))
    await expectMapUnavailable(page, 'mapOver')
    expect(dialogs).toEqual([])
  })
})
