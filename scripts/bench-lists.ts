// Scrolling long lists on a cheap phone: the task history, the points log and the messages, each
// with at least 1 000 entries (every case dispatched and cancelled also sends the driver a
// message), are loaded to their end in Chromium on a phone viewport and then scrolled from top to
// bottom at a steady fling speed with the CPU four times slower. The cases and the messages are
// sent to the demo driver through the dispatch console of a reference back end on a throw-away
// database; the points log has no console door, so its pages are answered in the browser with
// made-up entries of the back end's shape. Printed per list: the frames, how many of them missed
// the next 60 Hz refresh (more than 1.5 × 16.7 ms apart) and how many took over 16.7 ms, the
// entries and DOM nodes on the page, and the long tasks (over 50 ms on the main thread, as the
// browser reports them) during the scroll. Budget: at most 5 % of the frames missed in each list
// and no long task during its scroll. Exits non-zero past it, unless CI is set (on a shared
// machine the timing is a figure, not a check).
// Run with `npm run bench:lists` (builds the app first). BENCH_TRACE=1 also records a performance
// trace of each scroll and prints where the main thread's time went (BENCH_TRACE=<folder> also
// keeps the traces there, one file per list, for the browser's performance panel); BENCH_LISTS=history,messages
// measures only the lists whose names start with those words.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import {
  assignDemoCase,
  cancelWaitingCases,
  benchPort,
  consoleCall,
  launchChromium,
  phoneContext,
  returningDriverStore,
  startBackend,
  timingBudgetsEnforced,
  type Backend,
  type SignedIn,
} from './bench-support'
import { mainThreadEvents, traced, type TraceEvent } from './bench-trace'

const ENTRIES = 1000
const CPU_SLOWDOWN = 4
const SCROLL_PX_PER_S = 6000
const FRAME_MS = 1000 / 60
const MISSED_FRAME_MS = FRAME_MS * 1.5
const BUDGET_MISSED_SHARE = 0.05
const BUDGET_LONG_TASKS = 0
// The screens ask for ten entries a page; the benchmark asks for larger pages (the largest the
// back end gives for each list), so that loading 1 000 entries takes ten or twenty pages instead
// of a hundred. What is rendered is the same list.
const BENCH_PAGE_SIZE = 100
const MESSAGE_PAGE_SIZE = 50

/** One long list: its screen, an entry of it, and the line under it once it is loaded to its end. */
interface ListBench {
  name: string
  route: string
  /** The request of the list's pages. */
  api: string
  entry: string
  footer: string
  footerAtEnd: string
  /** Makes the list's entries and sets up the page before the screen opens. */
  prepare(context: BrowserContext): Promise<unknown>
}

interface ScrollFigures {
  frames: number
  over16: number
  missed: number
  worst: number
  scrolled: number
  seconds: number
}

/** Page-side: the element that scrolls the list, found from its first entry upwards. */
const findScroller = (list: ListBench): string => `() => {
  let box = document.querySelector(${JSON.stringify(`section[data-route="${list.route}"] ${list.entry}`)})
  while (box && !(/(auto|scroll)/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight))
    box = box.parentElement
  return box || document.scrollingElement
}`

/** Asks for pages of `pageSize` instead of the screen's own size. */
async function largePages(context: BrowserContext, api: string, pageSize: number): Promise<void> {
  await context.route(`**/${api}`, async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>
    await route.continue({ postData: JSON.stringify({ ...body, pageSize }) })
  })
}

async function loadToEnd(page: Page, list: ListBench): Promise<void> {
  const finder = findScroller(list)
  const deadline = Date.now() + 180_000
  for (;;) {
    // Some screens show no line under the list while more may come.
    const footer = (
      await page.locator(`section[data-route="${list.route}"] ${list.footer}`).allTextContents()
    ).join('')
    if (footer.includes(list.footerAtEnd)) return
    if (Date.now() > deadline)
      throw new Error(`bench-lists: ${list.name} did not load to its end (${footer})`)
    // Reaching the bottom asks for the next page, as the driver's thumb does.
    // Up a little first: the screen fires its bottom event when the list comes near the bottom.
    await page.evaluate(
      `(() => { const s = (${finder})(); s.scrollTo({ top: s.scrollHeight - 3 * s.clientHeight }) })()`,
    )
    await page.waitForTimeout(100)
    await page.evaluate(`(${finder})().scrollTo({ top: 1e9 })`)
    await page.waitForTimeout(300)
  }
}

/** Scrolls the list from top to bottom at a steady speed, timing every frame in the page. */
function scrollThrough(page: Page, list: ListBench): Promise<ScrollFigures> {
  // Given as text: the script runner would name the inner functions with a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const speed = ${SCROLL_PX_PER_S} / 1000
    const scroller = (${findScroller(list)})()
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
      if (top < end) {
        requestAnimationFrame(frame)
        return
      }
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

/** A task of the main thread over 50 ms, with the longest piece of work in it. */
interface LongTask {
  ms: number
  inside: string
}

/** Enough of a trace to find the main thread's tasks and what took their time. */
const TASK_CATEGORIES = ['toplevel', 'v8']
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])
const LONG_TASK_MS = 50

/**
 * The tasks of the page's main thread over 50 ms in a trace. Read from the trace, not from the
 * page's long-task observer: that one leaves out the tasks V8 posts for itself, such as the
 * garbage collections meant to reduce memory.
 */
function longTasksOf(trace: { traceEvents: TraceEvent[] }): LongTask[] {
  const onMain = mainThreadEvents(trace)
  return onMain
    .filter((e) => TASK_EVENTS.has(e.name) && (e.dur ?? 0) / 1000 > LONG_TASK_MS)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0)
      let inside: TraceEvent | undefined
      for (const e of onMain)
        if (!TASK_EVENTS.has(e.name) && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
          if (!inside || (e.dur ?? 0) > (inside.dur ?? 0)) inside = e
      return { ms: (task.dur ?? 0) / 1000, inside: inside?.name ?? '?' }
    })
}

/**
 * Scrolls the list with the page traced, for its long tasks. With BENCH_TRACE the full trace of
 * bench-trace is recorded (and summed up); otherwise only the tasks and V8's work in them.
 */
async function scrollTraced(
  browser: Browser,
  page: Page,
  list: ListBench,
): Promise<ScrollFigures & { longTasks: LongTask[] }> {
  if (process.env.BENCH_TRACE) {
    const kept = traceFile(list)
    const file = kept ?? join(tmpdir(), `bench-lists-${process.pid}.json`)
    const figures = await traced(browser, page, () => scrollThrough(page, list), file)
    const trace = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }
    if (!kept) rmSync(file)
    return { ...figures, longTasks: longTasksOf(trace) }
  }
  await browser.startTracing(page, { categories: TASK_CATEGORIES })
  const figures = await scrollThrough(page, list)
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[]
  }
  return { ...figures, longTasks: longTasksOf(trace) }
}

/** Where the trace of a list is kept, when BENCH_TRACE names a folder. */
function traceFile(list: ListBench): string | undefined {
  const folder = process.env.BENCH_TRACE
  if (!folder || folder === '1' || !existsSync(folder)) return undefined
  return join(folder, `bench-lists-${list.name.replace(/\W+/g, '-')}.json`)
}

/** Opens the list in a fresh phone context, loads it to its end, scrolls it and prints its figures. */
async function measure(
  browser: Browser,
  list: ListBench,
  driver: SignedIn,
  backend: Backend,
): Promise<boolean> {
  const context = await phoneContext(browser, driver.store)
  try {
    await list.prepare(context)
    const page = await context.newPage()
    let loaded = 0
    page.on('response', (response) => {
      if (!response.url().endsWith(`/${list.api}`)) return
      // A first page starts the list again, later pages add to it.
      const first = (response.request().postDataJSON() as { pageNum?: number }).pageNum === 1
      response.json().then(
        (body: { data?: unknown[] }) => (loaded = (first ? 0 : loaded) + (body.data?.length ?? 0)),
        () => {},
      )
    })
    await page.goto(`${backend.url}/#/${list.route}`)
    await page
      .locator(`section[data-route="${list.route}"] ${list.entry}`)
      .first()
      .waitFor({ timeout: 60_000 })
    await loadToEnd(page, list)
    const shown = await page.evaluate(
      ({ route, entry }) => ({
        entries: document.querySelectorAll(`section[data-route="${route}"] ${entry}`).length,
        nodes: document.querySelectorAll('*').length,
      }),
      { route: list.route, entry: list.entry },
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const f = await scrollTraced(browser, page, list)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const share = (n: number): string => `${((n / Math.max(1, f.frames)) * 100).toFixed(1)} %`
    const framesWithin = f.missed / Math.max(1, f.frames) <= BUDGET_MISSED_SHARE
    const tasksWithin = f.longTasks.length <= BUDGET_LONG_TASKS
    console.log(`\n${list.name}, ${loaded} entries loaded, phone viewport, CPU ${CPU_SLOWDOWN}× slower`)
    console.log(`  entries in the page      ${shown.entries} (${shown.nodes} DOM nodes)`)
    console.log(`  scrolled                 ${Math.round(f.scrolled)} px in ${f.seconds.toFixed(1)} s`)
    console.log(`  frames                   ${f.frames}`)
    console.log(`  frames over 16.7 ms      ${f.over16} (${share(f.over16)})`)
    console.log(
      `  missed refreshes         ${f.missed} (${share(f.missed)}; budget ${(BUDGET_MISSED_SHARE * 100).toFixed(0)} %) ${framesWithin ? 'within' : 'OVER'}`,
    )
    console.log(`  longest frame            ${f.worst.toFixed(1)} ms`)
    const longest = f.longTasks.reduce<LongTask | undefined>(
      (most, task) => (most && most.ms >= task.ms ? most : task),
      undefined,
    )
    const longestText = longest ? `, longest ${longest.ms.toFixed(0)} ms (${longest.inside})` : ''
    console.log(
      `  long tasks (> 50 ms)     ${f.longTasks.length}${longestText} (budget ${BUDGET_LONG_TASKS}) ${tasksWithin ? 'within' : 'OVER'}`,
    )
    return framesWithin && tasksWithin
  } finally {
    await context.close()
  }
}

/** A made-up points log of the back end's shape: five changes a day, the newest first. */
function pointLogPage(pageNum: number, pageSize: number): unknown[] {
  const entries = []
  const day = 24 * 3600 * 1000
  const newest = Date.UTC(2026, 11, 24, 10)
  for (let n = (pageNum - 1) * pageSize; n < Math.min(ENTRIES, pageNum * pageSize); n++) {
    const at = new Date(newest - Math.floor(n / 5) * day - (n % 5) * 3600 * 1000 + 8 * 3600 * 1000)
    const gain = n % 3 !== 0
    entries.push({
      logDesc: gain ? `完成救援任务 沪A${String(10000 + n).slice(-5)}` : '超时未到达现场，扣除积分',
      createTime: at.toISOString().slice(0, 19).replace('T', ' '),
      operationType: gain ? '加' : '减',
      operationPoints: gain ? 5 : 2,
    })
  }
  return entries
}

const backend = await startBackend(benchPort(3))
const browser = await launchChromium()
const results: boolean[] = []
try {
  const driver = await returningDriverStore(backend)
  const seeding = Date.now()
  for (let n = 1; n <= ENTRIES; n++) await assignDemoCase(backend, driver.id, n)
  // Cancelled by the dispatcher: the history lists them, and no case waiting for acceptance
  // makes the new-task poll bring the task home forward during the run.
  await cancelWaitingCases(backend, driver.id)
  for (let n = 1; n <= ENTRIES; n++)
    await consoleCall(backend, 'POST', '/messages', {
      driverId: driver.id,
      type: String([1, 2, 3, 4, 30, 50][n % 6]),
      title: `系统通知 ${n}`,
      content: `您的救援任务 沪A${String(10000 + n).slice(-5)} 状态已更新，请及时查看任务详情。`,
    })
  console.log(
    `bench-lists: ${ENTRIES} cases and ${ENTRIES} messages sent in ${((Date.now() - seeding) / 1000).toFixed(1)} s`,
  )

  const lists: ListBench[] = [
    {
      name: 'task history',
      route: 'pages/task/list',
      api: 'appcacse/caseList',
      entry: '.case-card',
      footer: '.case-feed__footer',
      footerAtEnd: '没有更多数据了',
      prepare: (context) => largePages(context, 'appcacse/caseList', BENCH_PAGE_SIZE),
    },
    {
      name: 'points log',
      route: 'pages/mine/point/logs',
      api: 'getPointLogs',
      entry: '.point-logs__entry',
      footer: '.point-logs__footer',
      footerAtEnd: '没有更多了',
      prepare: (context) =>
        context.route('**/getPointLogs', async (route) => {
          const { pageNum } = route.request().postDataJSON() as { pageNum: number }
          await route.fulfill({
            json: { code: 200, msg: '操作成功', data: pointLogPage(pageNum, BENCH_PAGE_SIZE) },
          })
        }),
    },
    {
      name: 'messages',
      route: 'pages/notic/index',
      api: 'messageList',
      entry: '.notic__row',
      footer: '.notic__footer',
      footerAtEnd: '没有更多数据了',
      prepare: (context) => largePages(context, 'messageList', MESSAGE_PAGE_SIZE),
    },
  ]
  const chosen = (process.env.BENCH_LISTS ?? '').split(',').filter(Boolean)
  for (const list of lists)
    if (!chosen.length || chosen.some((word) => list.name.startsWith(word)))
      results.push(await measure(browser, list, driver, backend))
} finally {
  await browser.close()
  await backend.stop()
}
if (results.includes(false)) {
  if (timingBudgetsEnforced()) {
    console.error('bench-lists: over budget')
    process.exit(1)
  }
  console.log('bench-lists: over budget (CI: printed, not failed)')
}
