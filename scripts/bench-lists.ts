// Scrolling a long task history on a cheap phone: 1 000 cases are dispatched to the demo driver
// through the dispatch console of a reference back end on a throw-away database, the history is
// loaded to its end in Chromium on a phone viewport, then scrolled from top to bottom at a steady
// fling speed with the CPU four times slower. Printed: the frames, how many of them missed the
// next 60 Hz refresh (more than 1.5 × 16.7 ms apart) and how many took over 16.7 ms, the cards
// and DOM nodes on the page. Budget: at most 5 % of the frames missed. Exits non-zero past it,
// unless CI is set (on a shared machine the timing is a figure, not a check).
// Run with `npm run bench:lists` (builds the app first).
import type { Page } from '@playwright/test'
import {
  assignDemoCase,
  cancelWaitingCases,
  benchPort,
  launchChromium,
  phoneContext,
  returningDriverStore,
  startBackend,
  timingBudgetsEnforced,
} from './bench-support'

const ENTRIES = 1000
const CPU_SLOWDOWN = 4
const SCROLL_PX_PER_S = 6000
const FRAME_MS = 1000 / 60
const MISSED_FRAME_MS = FRAME_MS * 1.5
const BUDGET_MISSED_SHARE = 0.05
// The history asks for ten cases a page; the benchmark asks for the largest page the back end
// gives, so that loading 1 000 cases takes ten pages instead of a hundred. What is rendered is
// the same list.
const BENCH_PAGE_SIZE = 100

/** Page-side: the element that scrolls the history, found from its first card upwards. */
const FIND_SCROLLER = `() => {
  let box = document.querySelector('section[data-route="pages/task/list"] .case-card')
  while (box && !(/(auto|scroll)/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight))
    box = box.parentElement
  return box || document.scrollingElement
}`

interface ScrollFigures {
  frames: number
  over16: number
  missed: number
  worst: number
  scrolled: number
  seconds: number
}

async function loadWholeHistory(page: Page): Promise<void> {
  const deadline = Date.now() + 180_000
  for (;;) {
    const footer = await page
      .locator('section[data-route="pages/task/list"] .case-feed__footer')
      .textContent()
    if (footer?.includes('没有更多数据了')) return
    if (Date.now() > deadline) throw new Error(`bench-lists: the history did not load to its end (${footer})`)
    // Reaching the bottom asks for the next page, as the driver's thumb does.
    // Up a little first: the screen fires its bottom event when the list comes near the bottom.
    await page.evaluate(
      `(() => { const s = (${FIND_SCROLLER})(); s.scrollTo({ top: s.scrollHeight - 3 * s.clientHeight }) })()`,
    )
    await page.waitForTimeout(100)
    await page.evaluate(`(${FIND_SCROLLER})().scrollTo({ top: 1e9 })`)
    await page.waitForTimeout(300)
  }
}

/** Scrolls the list from top to bottom at a steady speed, timing every frame in the page. */
function scrollThrough(page: Page): Promise<ScrollFigures> {
  // Given as text: the script runner would name the inner functions with a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const speed = ${SCROLL_PX_PER_S} / 1000
    const scroller = (${FIND_SCROLLER})()
    scroller.scrollTo({ top: 0 })
    const end = scroller.scrollHeight - scroller.clientHeight
    const gaps = []
    let first = 0
    let last = 0
    function frame(now) {
      if (!first) first = now
      else gaps.push(now - last)
      last = now
      const top = Math.min(end, (now - first) * speed)
      scroller.scrollTop = top
      if (top < end) requestAnimationFrame(frame)
      else
        resolve({
          frames: gaps.length,
          over16: gaps.filter((g) => g > ${FRAME_MS} + 0.5).length,
          missed: gaps.filter((g) => g > ${MISSED_FRAME_MS}).length,
          worst: Math.max(0, ...gaps),
          scrolled: end,
          seconds: (now - first) / 1000,
        })
    }
    requestAnimationFrame(frame)
  })`)
}

const backend = await startBackend(benchPort(3))
const browser = await launchChromium()
let withinBudget: boolean
try {
  const driver = await returningDriverStore(backend)
  const seeding = Date.now()
  for (let n = 1; n <= ENTRIES; n++) await assignDemoCase(backend, driver.id, n)
  // Cancelled by the dispatcher: the history lists them, and no case waiting for acceptance
  // makes the new-task poll bring the task home forward during the run.
  await cancelWaitingCases(backend, driver.id)
  console.log(
    `bench-lists: ${ENTRIES} cases dispatched and cancelled in ${((Date.now() - seeding) / 1000).toFixed(1)} s`,
  )

  const context = await phoneContext(browser, driver.store)
  const page = await context.newPage()
  await page.route('**/appcacse/caseList', async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>
    await route.continue({ postData: JSON.stringify({ ...body, pageSize: BENCH_PAGE_SIZE }) })
  })
  await page.goto(`${backend.url}/#/pages/task/list`)
  await page.locator('section[data-route="pages/task/list"] .case-card').first().waitFor({ timeout: 60_000 })
  await loadWholeHistory(page)
  const shown = await page.evaluate(() => ({
    cards: document.querySelectorAll('section[data-route="pages/task/list"] .case-card').length,
    nodes: document.querySelectorAll('*').length,
  }))

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const f = await scrollThrough(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await context.close()

  const share = (n: number): string => `${((n / Math.max(1, f.frames)) * 100).toFixed(1)} %`
  const missedShare = f.missed / Math.max(1, f.frames)
  withinBudget = missedShare <= BUDGET_MISSED_SHARE
  console.log(`\ntask history, ${ENTRIES} cases, phone viewport, CPU ${CPU_SLOWDOWN}× slower`)
  console.log(`  cards in the page        ${shown.cards} (${shown.nodes} DOM nodes)`)
  console.log(`  scrolled                 ${Math.round(f.scrolled)} px in ${f.seconds.toFixed(1)} s`)
  console.log(`  frames                   ${f.frames}`)
  console.log(`  frames over 16.7 ms      ${f.over16} (${share(f.over16)})`)
  console.log(
    `  missed refreshes         ${f.missed} (${share(f.missed)}; budget ${(BUDGET_MISSED_SHARE * 100).toFixed(0)} %) ${withinBudget ? 'within' : 'OVER'}`,
  )
  console.log(`  longest frame            ${f.worst.toFixed(1)} ms`)
} finally {
  await browser.close()
  await backend.stop()
}
if (!withinBudget) {
  if (timingBudgetsEnforced()) {
    console.error('bench-lists: over budget')
    process.exit(1)
  }
  console.log('bench-lists: over budget (CI: printed, not failed)')
}
