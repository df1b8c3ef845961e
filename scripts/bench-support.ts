// What the browser benchmarks and the size report share: a reference back end of their own on a
// throw-away database, the driver's stored sign-in, the moment a screen is usable, and figures.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { findChromium } from '../e2e/environment'

export const REPO_ROOT = join(import.meta.dirname, '..')
export const APP_DIST = join(REPO_ROOT, 'app', 'dist')

/** Ports of the benchmark servers: BENCH_PORT moves the whole block. */
export const benchPort = (offset: number): number => Number(process.env.BENCH_PORT ?? 18870) + offset

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'Bench1234'

export interface Backend {
  url: string
  consoleKey: string
  stop(): Promise<void>
}

// Back ends still running when this process is stopped are stopped with it.
const children = new Set<ChildProcess>()
process.once('exit', () => children.forEach((child) => child.kill('SIGTERM')))

/** What an interrupted run still has to undo before it exits, e.g. stop a database server. */
const undoOnInterrupt = new Set<() => Promise<void>>()
/** Time the undoing may take before the interrupted run exits anyway. */
const UNDO_TIMEOUT_MS = 15_000

/**
 * `undo` made to run once: a second call, say from the run's `finally` while an interruption
 * undoes the same, waits for the first.
 */
export function once(undo: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined
  return () => (done ??= undo())
}

/**
 * Has `undo` run when the benchmark is interrupted (SIGINT, SIGTERM), before it exits; an
 * interrupted run skips its `finally` blocks. The back ends go first, then the undoing runs in
 * the reverse order of registration, as nested `finally` blocks would. Answers the function that
 * takes it back, for when the run undid it itself.
 */
export function undoWhenInterrupted(undo: () => Promise<void>): () => void {
  undoOnInterrupt.add(undo)
  return () => undoOnInterrupt.delete(undo)
}

const stopChild = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })

async function undoAll(): Promise<void> {
  // The back ends hold connections to what the undoing removes (a database server).
  await Promise.all([...children].map(stopChild))
  for (const undo of [...undoOnInterrupt].reverse()) await undo().catch(() => undefined)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    const late = new Promise((resolve) => setTimeout(resolve, UNDO_TIMEOUT_MS).unref())
    void Promise.race([undoAll(), late]).finally(() => process.exit(130))
  })

/**
 * The reference back end serving a built web app, on an in-memory database with the demo driver.
 * `env` adds to or overrides the server's settings (another database, raised limits).
 */
export async function startBackend(
  port: number,
  appDist = APP_DIST,
  env: Readonly<Record<string, string>> = {},
): Promise<Backend> {
  if (!existsSync(join(appDist, 'index.html')))
    throw new Error(`${appDist} has no index.html: build it first`)
  const taken = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  )
  if (taken) throw new Error(`port ${port} is taken: set BENCH_PORT to move the benchmark servers`)
  const uploads = mkdtempSync(join(tmpdir(), 'krv-bench-uploads-'))
  const consoleKey = `bench-${process.pid}-${port}`
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'backend/src/server.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      // A demo server: building a page in this process sets NODE_ENV to production.
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: ':memory:',
      UPLOAD_DIR: uploads,
      APP_DIST: appDist,
      CONSOLE_KEY: consoleKey,
      DEMO_PHONE,
      DEMO_PASSWORD,
      SMS_DEV_LOG: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.add(child)
  child.once('exit', () => children.delete(child))
  const url = `http://127.0.0.1:${port}`
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`back end on port ${port} exited (${code})`))),
  )
  const deadline = Date.now() + 60_000
  for (;;) {
    const up = await Promise.race([
      fetch(`${url}/api/rescue/app/appSetting`).then(
        (reply) => reply.ok,
        () => false,
      ),
      exited,
    ])
    if (up) break
    if (Date.now() > deadline) throw new Error(`back end on port ${port} did not start`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  exited.catch(() => undefined)
  return {
    url,
    consoleKey,
    async stop() {
      if (child.exitCode === null) {
        const gone = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await gone
      }
      rmSync(uploads, { recursive: true, force: true })
    },
  }
}

/** Calls the dispatch console's API and answers its `data`. */
export async function consoleCall<T>(
  backend: Backend,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(`${backend.url}/console/api${path}`, {
    method,
    headers: { 'X-Console-Key': backend.consoleKey, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await reply.json()) as { code: number; msg?: string; data: T }
  if (envelope.code !== 200) throw new Error(`console ${method} ${path}: ${envelope.msg ?? envelope.code}`)
  return envelope.data
}

/** Dispatches a towing case to the demo driver, as the dispatcher does; answers its id. */
export async function assignDemoCase(backend: Backend, driverId: number, n: number): Promise<string> {
  const created = await consoleCall<{ id: string }>(backend, 'POST', '/cases', {
    driverId,
    kind: 'tow',
    customerName: `客户${n}`,
    customerPhone: '13612345678',
    carPlate: `沪A${String(10000 + n).slice(-5)}`,
    carModel: '大众 朗逸',
    faultDesc: '车辆无法启动',
    address: `上海市黄浦区人民大道${n}号`,
    lng: 121.4737,
    lat: 31.2304,
    destAddress: '上海市闵行区莘庄4S店',
    destLng: 121.385,
    destLat: 31.111,
  })
  return created.id
}

/**
 * Cancels every case waiting for the driver's acceptance, as the dispatcher may: with none left
 * waiting, the new-task poll does not bring the task home forward.
 */
export async function cancelWaitingCases(backend: Backend, driverId: number): Promise<number> {
  const WAITING_FOR_ACCEPTANCE = 4
  const waiting = await consoleCall<{ id: string }[]>(
    backend,
    'GET',
    `/cases?driverId=${driverId}&status=${WAITING_FOR_ACCEPTANCE}`,
  )
  for (const c of waiting) await consoleCall(backend, 'POST', `/cases/${c.id}/cancel`, { reason: '调度取消' })
  return waiting.length
}

/**
 * A case the driver has accepted: it stands on his task home as a card under way, with no
 * new-case popup over it.
 */
export async function acceptedDemoCase(backend: Backend, driver: SignedIn): Promise<string> {
  const id = await assignDemoCase(backend, driver.id, 1)
  const reply = await fetch(`${backend.url}/api/rescue/appcacse/receiveTask`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${driver.token}` },
    body: JSON.stringify({ id: driver.id, subId: id }),
  })
  const body = (await reply.json()) as { code: number; msg?: string }
  if (body.code !== 200) throw new Error(`accepting the case failed: ${body.msg}`)
  return id
}

interface SignInReply {
  code: number
  msg?: string
  token?: string
  id?: number
  name?: string
  phone?: string
  status?: number
  rzStatus?: number
  providerName?: string
  providerCode?: string
}

/**
 * Signs the demo driver in through the API and answers what the app keeps in its store after a
 * sign-in (the token under "App-Token" and the driver's fields under "user.*", each as JSON),
 * so that a fresh browser opens the app as a returning driver.
 */
export interface SignedIn {
  id: number
  token: string
  store: Record<string, string>
}

export async function returningDriverStore(backend: Backend): Promise<SignedIn> {
  const reply = await fetch(`${backend.url}/api/rescue/app/pwLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD }),
  })
  const body = (await reply.json()) as SignInReply
  if (body.code !== 200 || !body.token || body.id === undefined)
    throw new Error(`sign-in failed: ${body.msg}`)
  const fields: Record<string, unknown> = {
    'App-Token': body.token,
    'user.id': body.id,
    'user.name': body.name,
    'user.phone': body.phone,
    'user.status': body.status,
    'user.rzStatus': body.rzStatus,
    'user.providerName': body.providerName,
    'user.providerCode': body.providerCode,
  }
  const store: Record<string, string> = {}
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined) store[key] = JSON.stringify(value)
  return { id: body.id, token: body.token, store }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
}

/** A phone-sized fresh context; `store` is put into localStorage before the app's first script runs. */
export async function phoneContext(
  browser: Browser,
  store: Record<string, string> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript((entries: Record<string, string>) => {
    // Once per context: a reload after the app signed the driver out must not sign him in again.
    try {
      if (sessionStorage.getItem('bench-store-set')) return
      sessionStorage.setItem('bench-store-set', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    } catch {
      // A frame without storage (about:blank) has nothing to set.
    }
  }, store)
  return context
}

/** What a driver waits for: a screen is usable when its controls are on top and can be tapped. */
export type Goal = 'login-form' | 'case-card'

/**
 * Watches, frame by frame, until the goal is usable (nothing, not even the launch splash, lies
 * over it) and keeps the page's clock reading of that moment in `window.__usableAt`.
 */
export async function watchUsable(page: Page, goal: Goal): Promise<void> {
  // Given as text: the script runner would otherwise name the inner functions with a helper
  // that does not exist in the page.
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(goal)}
    function onTop(element, mayLieUnder) {
      if (!element) return false
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || box.top >= innerHeight) return false
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (hit === null) return false
      if (hit === element || element.contains(hit) || hit.contains(element)) return true
      return mayLieUnder !== undefined && hit.closest(mayLieUnder) !== null
    }
    function usable() {
      // The home's own popups (a case waiting for acceptance) may stand over the card; the launch
      // splash may not.
      if (wanted === 'case-card') return onTop(document.querySelector('.case-card'), '[role="dialog"], [class*="popup"], .van-overlay')
      const phone = document.querySelector('input[placeholder="请输入手机号码"]')
      const submit = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录')
      return onTop(phone) && onTop(submit)
    }
    function check() {
      if (usable()) window.__usableAt = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`)
}

/** Waits until the page reports its goal usable and answers the moment (ms from navigation start). */
export async function usableAt(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __usableAt?: number }).__usableAt,
    null,
    {
      timeout: timeoutMs,
      polling: 100,
    },
  )
  return Number(await handle.jsonValue())
}

/** One resource the page asked for, from its resource timing. */
export interface Fetched {
  url: string
  startTime: number
  transferSize: number
}

/** Every resource the page asked for before `until` (ms), the document included. */
export async function fetchedBefore(page: Page, until: number): Promise<Fetched[]> {
  return page.evaluate((limit) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[]
    return entries
      .filter((e) => e.startTime <= limit)
      .map((e) => ({ url: e.name, startTime: e.startTime, transferSize: e.transferSize }))
  }, until)
}

export const isScriptOrStyle = (url: string): boolean => /\.(m?js|css)(\?|$)/.test(new URL(url).pathname)

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`
export const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}

/** Timing budgets are figures on a shared CI machine, not checks: under CI they never fail a run. */
export const timingBudgetsEnforced = (): boolean => !process.env.CI
