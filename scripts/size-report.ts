// Counts the JavaScript and CSS that the browser really fetches before a driver can use the app:
// the built app, served by the reference back end, is opened in Chromium and every script and
// stylesheet asked for before the screen is usable is counted (raw and gzip, level 9). Two
// drivers: a first-time driver until the login form is usable, and a returning driver (sign-in
// stored) until his first case card. Exits non-zero when either is over its budget. Byte counts do
// not depend on the machine's speed, so this runs in the test command. Run `npm run build` first.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import {
  APP_DIST,
  acceptedDemoCase,
  benchPort,
  fetchedBefore,
  isScriptOrStyle,
  kib,
  launchChromium,
  phoneContext,
  returningDriverStore,
  startBackend,
  usableAt,
  watchUsable,
  type Backend,
  type Goal,
} from './bench-support'

interface Scenario {
  name: string
  goal: Goal
  budgetGzip: number
  store: Record<string, string>
}

/** The script and style files fetched before the goal was usable, as paths inside the build. */
async function filesBeforeUsable(browser: Browser, backend: Backend, scenario: Scenario): Promise<string[]> {
  const context = await phoneContext(browser, scenario.store)
  try {
    const page = await context.newPage()
    await watchUsable(page, scenario.goal)
    await page.goto(`${backend.url}/`)
    const at = await usableAt(page)
    // Resource timing lists a file once it has arrived; let the requests already sent finish.
    await page.waitForLoadState('networkidle')
    const fetched = await fetchedBefore(page, at)
    return [
      ...new Set(fetched.filter((f) => isScriptOrStyle(f.url)).map((f) => new URL(f.url).pathname.slice(1))),
    ].sort()
  } finally {
    await context.close()
  }
}

function report(scenario: Scenario, files: string[]): boolean {
  let raw = 0
  let gzip = 0
  console.log(`\n${scenario.name}`)
  console.log('  file'.padEnd(52), 'raw'.padStart(9), 'gzip'.padStart(9))
  for (const file of files) {
    const bytes = readFileSync(join(APP_DIST, file))
    const zipped = gzipSync(bytes, { level: 9 }).length
    raw += bytes.length
    gzip += zipped
    console.log(`  ${file}`.padEnd(52), String(bytes.length).padStart(9), String(zipped).padStart(9))
  }
  const within = gzip <= scenario.budgetGzip
  console.log(`  ${files.length} files`.padEnd(52), kib(raw).padStart(9), kib(gzip).padStart(9))
  console.log(
    `  JS+CSS gzip: ${kib(gzip)} of a ${kib(scenario.budgetGzip)} budget ${within ? '(within)' : '(OVER)'}`,
  )
  return within
}

const backend = await startBackend(benchPort(2))
const browser = await launchChromium()
let allWithin = true
try {
  const returning = await returningDriverStore(backend)
  await acceptedDemoCase(backend, returning)
  const scenarios: Scenario[] = [
    {
      name: 'first-time driver, until the login form is usable',
      goal: 'login-form',
      budgetGzip: 70 * 1024,
      store: {},
    },
    {
      name: 'returning driver, until his first case card',
      goal: 'case-card',
      budgetGzip: 90 * 1024,
      store: returning.store,
    },
  ]
  for (const scenario of scenarios) {
    allWithin = report(scenario, await filesBeforeUsable(browser, backend, scenario)) && allWithin
  }
} finally {
  await browser.close()
  await backend.stop()
}
if (!allWithin) {
  console.error('\nsize-report: over budget')
  process.exit(1)
}
