import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { e2eServer } from './environment'
import { signInWithPassword, topRoute } from './support'

// The installed web app is tested against a back end of its own that serves a copy of the build:
// the copy can be replaced by a "new build" and the server can be stopped, without touching the
// server and the build that the other tests use.

test.use({ serviceWorkers: 'allow' })
// Two starts of a back end and the caching of the whole build take longer than a screen test.
test.describe.configure({ timeout: 120_000 })

const BUILD = join(import.meta.dirname, '..', 'app', 'dist')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

class OwnBackend {
  private child: ChildProcess | null = null
  readonly dist = mkdtempSync(join(tmpdir(), 'krv-pwa-dist-'))

  constructor(readonly port: number) {
    cpSync(BUILD, this.dist, { recursive: true })
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  async start(): Promise<void> {
    this.child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/server.ts'], {
      env: { ...process.env, ...e2eServer.env, PORT: String(this.port), APP_DIST: this.dist },
      stdio: 'ignore',
    })
    for (let i = 0; i < 200; i++) {
      try {
        if ((await fetch(`${this.url}/api/rescue/app/appSetting`)).ok) return
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    throw new Error('the back end of the offline tests did not start')
  }

  async stop(): Promise<void> {
    const child = this.child
    this.child = null
    if (!child || child.exitCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await exited
    // Nothing answers any more.
    await expect(fetch(`${this.url}/`)).rejects.toThrow()
  }

  /**
   * Deploys a new build: the app page changes (a marker the test can read), and the service
   * worker's precache list with it, as a real build writes them. The compressed copies of both
   * files are dropped so the server sends the new ones.
   */
  deployNewBuild(marker: string): void {
    const page = join(this.dist, 'index.html')
    writeFileSync(
      page,
      readFileSync(page, 'utf8').replace('</head>', `<meta name="krv-build" content="${marker}"></head>`),
    )
    const worker = join(this.dist, 'sw.js')
    const source = readFileSync(worker, 'utf8')
    const updated = source.replace(/(url:"index\.html",revision:")[^"]+"/, `$1${marker}"`)
    expect(updated).not.toBe(source)
    writeFileSync(worker, updated)
    for (const file of [page, worker])
      for (const suffix of ['.br', '.gz']) rmSync(file + suffix, { force: true })
  }

  remove(): void {
    rmSync(this.dist, { recursive: true, force: true })
  }
}

let backend: OwnBackend

test.beforeEach(async () => {
  backend = new OwnBackend(await freePort())
  await backend.start()
})

test.afterEach(async () => {
  await backend.stop()
  backend.remove()
})

/** Waits until the app has registered its service worker and the worker has cached the app and taken over. */
async function offlineShellActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 30_000,
    })
    .toBe('activated')
}

/** The packaged images on the screen that did not load (none should). */
const brokenPackagedImages = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.images]
      .filter((image) => new URL(image.src, location.href).pathname.startsWith('/static/'))
      .filter((image) => !image.complete || image.naturalWidth === 0)
      .map((image) => image.src),
  )

const packagedImageCount = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      [...document.images].filter((i) => new URL(i.src, location.href).pathname.startsWith('/static/'))
        .length,
  )

const loginForm = (page: Page) => page.getByPlaceholder('请输入手机号码')
const home = (page: Page) => page.locator('section[data-route="pages/index"]')

test('the app meets the install criteria: a manifest with its icons and an active service worker', async ({
  page,
}) => {
  await page.goto(`${backend.url}/`)
  await expect(loginForm(page)).toBeVisible()
  await offlineShellActive(page)

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
    if (!link) return null
    const body = (await (await fetch(link.href)).json()) as {
      name: string
      display: string
      start_url: string
      icons: { src: string; sizes: string; purpose?: string }[]
    }
    const icons = await Promise.all(
      body.icons.map(async (icon) => {
        const reply = await fetch(new URL(icon.src, link.href))
        return {
          sizes: icon.sizes,
          purpose: icon.purpose,
          ok: reply.ok,
          type: reply.headers.get('content-type'),
        }
      }),
    )
    return { ...body, icons }
  })
  expect(manifest).toMatchObject({ name: 'Korvane救援', display: 'standalone', start_url: './' })
  expect(manifest?.icons).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ sizes: '192x192', ok: true, type: 'image/png' }),
      expect.objectContaining({ sizes: '512x512', ok: true, type: 'image/png', purpose: 'any' }),
      expect.objectContaining({ sizes: '512x512', ok: true, type: 'image/png', purpose: 'maskable' }),
    ]),
  )
  // The worker answers for the whole app.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(
    `${backend.url}/`,
  )
})

test('with the back end stopped, a reload still starts the app on the login screen and on the home, images whole', async ({
  page,
}) => {
  const apiRequests: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request.url())
  })
  await page.goto(`${backend.url}/`)
  await expect(loginForm(page)).toBeVisible()
  await offlineShellActive(page)

  await backend.stop()
  await page.reload()
  await expect(loginForm(page)).toBeVisible()
  await expect.poll(() => packagedImageCount(page)).toBeGreaterThan(0)
  await expect.poll(() => brokenPackagedImages(page)).toEqual([])

  // Signed in while the back end ran, then reloaded without it: the home and its tab bar.
  await backend.start()
  await page.reload()
  await signInWithPassword(page)
  await expect(home(page)).toBeVisible()
  await backend.stop()
  apiRequests.length = 0
  await page.reload()
  await expect(home(page)).toBeVisible()
  expect(await topRoute(page)).toBe('pages/index')
  await expect(page.getByText('网络连接已断开')).toBeVisible()
  await expect.poll(() => packagedImageCount(page)).toBeGreaterThan(3)
  await expect.poll(() => brokenPackagedImages(page)).toEqual([])
  // The API was asked (and failed), never answered from a cache.
  expect(apiRequests.length).toBeGreaterThan(0)
  // The position-report line tells the driver, and its details say why.
  const health = page.getByRole('button', { name: /位置上报/ })
  await expect(health).toBeVisible()
  await health.click()
  await expect(page.getByRole('dialog').getByText(/网络连接：已断开/)).toBeVisible()
})

test('a new build deployed while the app is open is announced and taken only on the tap', async ({
  page,
}) => {
  await page.goto(`${backend.url}/`)
  await signInWithPassword(page)
  await expect(home(page)).toBeVisible()
  await offlineShellActive(page)
  // Marks this page load: a reload forgets it.
  await page.evaluate(() => Object.assign(window, { krvSameLoad: true }))

  backend.deployNewBuild('next')
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
  const prompt = page.getByRole('status').filter({ hasText: '发现新版本，点击刷新' })
  await expect(prompt).toBeVisible({ timeout: 15_000 })
  // Announced, not swapped: the page and the driver's session are as they were.
  expect(await page.evaluate(() => 'krvSameLoad' in window)).toBe(true)
  expect(await page.locator('meta[name="krv-build"]').count()).toBe(0)

  const reloaded = page.waitForEvent('load')
  await prompt.getByRole('button', { name: '刷新' }).click()
  await reloaded
  await expect(page.locator('meta[name="krv-build"]')).toHaveAttribute('content', 'next')
  expect(await page.evaluate(() => 'krvSameLoad' in window)).toBe(false)
  // Still signed in, on the task home.
  await expect(home(page)).toBeVisible()
  expect(await topRoute(page)).toBe('pages/index')
})
