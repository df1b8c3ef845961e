// What a driver waits for on a slow phone: the built app, served by the reference back end, is
// opened in Chromium with the slow-4G values (562.5 ms latency, 1 474.56 kbps down, 675 kbps up)
// and a 4× slower CPU, in a fresh context each time (empty cache), five times per case. Printed:
// the median time until the login form is usable for a first-time driver and until the first
// case card for a returning driver (sign-in stored), with the requests and bytes asked for until
// then. The floor, a bare Vue + Vant + Pinia page with the same login form (scripts/floor), is
// measured in the same run. Exits non-zero past the budgets (login form 2.0 s, first case card
// 3.0 s) unless CI is set: on a shared machine the timings are figures, not checks.
// Run with `npm run bench:first-screen` (builds the app first).
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { build } from 'vite'
import {
  acceptedDemoCase,
  benchPort,
  fetchedBefore,
  isScriptOrStyle,
  kib,
  launchChromium,
  median,
  phoneContext,
  REPO_ROOT,
  returningDriverStore,
  seconds,
  startBackend,
  timingBudgetsEnforced,
  usableAt,
  watchUsable,
  type Backend,
  type Goal,
} from './bench-support'

// `--trace`: one run per case, printing every request's start and end (ms since navigation).
const trace = process.argv.includes('--trace')
const RUNS = trace ? 1 : 5
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
const CPU_SLOWDOWN = 4

interface Run {
  ms: number
  requests: number
  bytes: number
  scriptStyleBytes: number
  brotli: number
  compressible: number
}

interface Case {
  name: string
  backend: Backend
  goal: Goal
  store: Record<string, string>
  budgetMs?: number
}

async function measureOnce(browser: Browser, c: Case): Promise<Run> {
  const context = await phoneContext(browser, c.store)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const encodings = new Map<string, string>()
    page.on('response', (response) => {
      if (isScriptOrStyle(response.url()) || response.request().resourceType() === 'document')
        encodings.set(response.url(), response.headers()['content-encoding'] ?? 'identity')
    })
    const traced: string[] = []
    if (trace) {
      const t0 = Date.now()
      const at = (): string => String(Date.now() - t0).padStart(6)
      page.on('request', (r) => traced.push(`${at()} ask  ${r.method()} ${new URL(r.url()).pathname}`))
      page.on('requestfinished', (r) =>
        traced.push(`${at()} done ${r.method()} ${new URL(r.url()).pathname}`),
      )
    }
    await watchUsable(page, c.goal)
    await page.goto(`${c.backend.url}/`, { waitUntil: 'commit' })
    const ms = await usableAt(page, 120_000).catch((error: unknown) => {
      throw new Error(`${c.name}: never usable`, { cause: error })
    })
    await page.waitForLoadState('networkidle')
    const fetched = await fetchedBefore(page, ms)
    if (trace) console.log(`\n${c.name}: usable at ${Math.round(ms)} ms (page clock)\n${traced.join('\n')}`)
    const compressible = fetched.filter((f) => encodings.has(f.url))
    return {
      ms,
      requests: fetched.length,
      bytes: fetched.reduce((sum, f) => sum + f.transferSize, 0),
      scriptStyleBytes: fetched
        .filter((f) => isScriptOrStyle(f.url))
        .reduce((sum, f) => sum + f.transferSize, 0),
      brotli: compressible.filter((f) => encodings.get(f.url) === 'br').length,
      compressible: compressible.length,
    }
  } finally {
    await context.close()
  }
}

interface Figures {
  name: string
  runs: Run[]
  budgetMs?: number
}

function print(figures: Figures[]): boolean {
  console.log(
    '\n' +
      'measured'.padEnd(46) +
      'median'.padStart(9) +
      'min'.padStart(8) +
      'max'.padStart(8) +
      'requests'.padStart(10) +
      'bytes'.padStart(11) +
      'JS+CSS'.padStart(11) +
      'brotli'.padStart(8) +
      '  budget',
  )
  let within = true
  for (const f of figures) {
    const times = f.runs.map((r) => r.ms)
    const mid = median(times)
    const at = (pick: (r: Run) => number): number => median(f.runs.map(pick))
    const over = f.budgetMs !== undefined && mid > f.budgetMs
    if (over) within = false
    console.log(
      f.name.padEnd(46) +
        seconds(mid).padStart(9) +
        seconds(Math.min(...times)).padStart(8) +
        seconds(Math.max(...times)).padStart(8) +
        String(at((r) => r.requests)).padStart(10) +
        kib(at((r) => r.bytes)).padStart(11) +
        kib(at((r) => r.scriptStyleBytes)).padStart(11) +
        `${at((r) => r.brotli)}/${at((r) => r.compressible)}`.padStart(8) +
        (f.budgetMs === undefined ? '' : `  ${seconds(f.budgetMs)} ${over ? 'OVER' : 'within'}`),
    )
  }
  console.log('(bytes as transferred, medians of the runs; brotli: documents, scripts and styles sent as br)')
  return within
}

await build({ configFile: join(REPO_ROOT, 'scripts', 'floor', 'vite.config.ts') })
const app = await startBackend(benchPort(0))
const floor = await startBackend(benchPort(1), join(REPO_ROOT, 'scripts', 'floor', 'dist'))
const browser = await launchChromium()
let within: boolean
try {
  const returning = await returningDriverStore(app)
  await acceptedDemoCase(app, returning)
  const cases: Case[] = [
    { name: 'floor: login form (first-time driver)', backend: floor, goal: 'login-form', store: {} },
    {
      name: 'app: login form (first-time driver)',
      backend: app,
      goal: 'login-form',
      store: {},
      budgetMs: 2000,
    },
    {
      name: 'app: first case card (returning driver)',
      backend: app,
      goal: 'case-card',
      store: returning.store,
      budgetMs: 3000,
    },
  ]
  const figures: Figures[] = cases.map((c) => ({ name: c.name, runs: [], budgetMs: c.budgetMs }))
  // Runs take turns, so a slow moment of the machine falls on every case alike.
  for (let run = 0; run < RUNS; run++) {
    for (const [index, c] of cases.entries()) figures[index]?.runs.push(await measureOnce(browser, c))
    process.stdout.write(`run ${run + 1}/${RUNS} done\r`)
  }
  within = print(figures)
} finally {
  await browser.close()
  await Promise.all([app.stop(), floor.stop()])
}
if (!within) {
  if (timingBudgetsEnforced()) {
    console.error('bench-first-screen: over budget')
    process.exit(1)
  }
  console.log('bench-first-screen: over budget (CI: printed, not failed)')
}
