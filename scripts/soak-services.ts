// Eight simulated hours of the app's two background services (the new-task poll and the position
// reports) against the real back end, on a fake clock. The back end runs in a child process, so
// that the heap measured here is the app's modules alone. Prints what the back end received, the
// timers and event listeners left, and the heap after a forced GC; exits non-zero when a count is
// not exactly what the services' periods give or when the heap grows by more than 5 % between
// hour 1 and hour 8. Run with `npm run bench:soak`.
import FakeTimers from '@sinonjs/fake-timers'
import { loadAppModules } from './soak/appModules'
import {
  CASE_DETAIL_ROUTE,
  DEMO_PASSWORD,
  DEMO_PHONE,
  POLL_ROUTE,
  REPORT_ROUTE,
  spawnBackend,
} from './soak/backend'
import { installDom } from './soak/dom'
import { createNodeHttp } from './soak/nodeHttp'

const HOUR_MS = 3_600_000
// The run covers [0, 8 h): a tick due at 8 h itself would belong to the ninth hour.
const SOAK_MS = 8 * HOUR_MS - 1
const STEP_MS = 1000
const SIGN_IN_CYCLES = 3
const FOREGROUND_STARTS = 100
// The immediate poll and report, then one per period: 10 s and the back end's 60 s.
const EXPECTED_POLLS = 1 + Math.floor(SOAK_MS / 10_000)
const EXPECTED_REPORTS = 1 + Math.floor(SOAK_MS / 60_000)
const EXPECTED_TIMERS = 2
const HEAP_GROWTH_BUDGET = 0.05

const forceGc = globalThis.gc
if (!forceGc) {
  console.error('soak: run Node with --expose-gc (npm run bench:soak does)')
  process.exit(2)
}
const mib = (bytes: number): string => (bytes / 1024 / 1024).toFixed(2)

const backend = await spawnBackend()
// Before the app's modules: the UI framework looks for a document when it is loaded.
installDom(backend.baseUrl)
const app = await loadAppModules(backend.baseUrl)
const http = createNodeHttp()
const kit = app.installFakeKit()
app.httpCapability.use(http)
// The app's own bus: the fake one keeps every event posted, and the reminder posts a case record
// at each poll while a case waits, which would read as the app's heap growing.
const events = app.createWebEvents()
app.eventsCapability.use(events)
app.navigationCapability.use(app.createFakeNavigator('pages/index'))
// As the app's entry does, so that sign-in and the show hook reach the two services.
app.registerBackgroundServices({
  reminder: app.reminderBackgroundService,
  location: app.locationBackgroundService,
})

// Only the global timers and Date: setImmediate, node:http and the server keep real time.
const clock = FakeTimers.withGlobal(globalThis).install({
  now: Date.now(),
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
})

const heapAfterGc = (): number => {
  // The fakes log every call they get; those logs are the soak's, not the app's.
  kit.audio.played.length = 0
  kit.position.requests.length = 0
  // Twice: the first pass may leave garbage that only its finalisers made unreachable.
  forceGc()
  forceGc()
  return process.memoryUsage().heapUsed
}

/** Lets every request, and whatever its reply starts, finish before the clock moves on, as on a phone. */
async function settle(): Promise<void> {
  for (;;) {
    // One turn of the event loop drains the promise chains that lead to a request.
    await new Promise<void>((resolve) => setImmediate(resolve))
    if (!http.inFlight) return
    await http.settled()
  }
}

const counted = async (route: string): Promise<number> => (await backend.counts()).get(route) ?? 0
const polls = (): Promise<number> => counted(POLL_ROUTE)
const reports = (): Promise<number> => counted(REPORT_ROUTE)
// The demo data has a case waiting for the driver: every poll fetches it and posts it to the task list.
const caseFetches = (): Promise<number> => counted(CASE_DETAIL_ROUTE)

const pinia = app.createPinia()
const user = app.useUserStore(pinia)
const credentials = { username: DEMO_PHONE, password: DEMO_PASSWORD }
let timersAfterSignOut = 0
for (let cycle = 0; cycle < SIGN_IN_CYCLES; cycle++) {
  await user.Login(credentials)
  await settle()
  await user.LogOut()
  await settle()
  timersAfterSignOut = Math.max(timersAfterSignOut, clock.countTimers())
}

// The soak counts from the last sign-in: its immediate poll and report are the first of the run.
await backend.clearCounts()
await user.Login(credentials)
for (let start = 0; start < FOREGROUND_STARTS; start++) app.onAppShow()
await settle()
const timersAfterStarts = clock.countTimers()
const listenersWithoutScreen = events.listenerCount()
// The task home stays open through the run, as on a phone left on it: it listens to the poll's
// case events, which must not pile up listeners (or anything else) over the hours.
const home = await app.mountScreen(app.homeScreen, { path: 'pages/index', pinia })
await settle()
const listenersAtStart = events.listenerCount()
const timersWithScreen = clock.countTimers()
let timersAtHour1 = 0

const started = performance.now()
let heapAtHour1 = 0
for (let elapsed = 0; elapsed < SOAK_MS;) {
  const step = Math.min(STEP_MS, SOAK_MS - elapsed)
  clock.tick(step)
  elapsed += step
  await settle()
  if (elapsed % HOUR_MS === 0) {
    const heap = heapAfterGc()
    if (elapsed === HOUR_MS) {
      heapAtHour1 = heap
      // By now the screen's one-off delays have run; what is left keeps running.
      timersAtHour1 = clock.countTimers()
    }
    const wall = ((performance.now() - started) / 1000).toFixed(1)
    console.log(
      `hour ${elapsed / HOUR_MS}: ${await polls()} polls, ${await reports()} reports, heap ${mib(heap)} MiB (${wall} s)`,
    )
  }
}
const heapAtHour8 = heapAfterGc()
const timersAtEnd = clock.countTimers()
const listenersAtEnd = events.listenerCount()
home.screen.run('unload')
home.wrapper.unmount()
const listenersAfterClose = events.listenerCount()
// The request client toasts every failed request; a soak with one has not measured the services.
const failures = kit.message.texts('toast').length

clock.uninstall()
const [pollsAtEnd, reportsAtEnd, caseFetchesAtEnd] = [await polls(), await reports(), await caseFetches()]
http.close()
await backend.close()
const heapGrowth = heapAtHour1 > 0 ? (heapAtHour8 - heapAtHour1) / heapAtHour1 : 0
const percent = (share: number): string => `${(share * 100).toFixed(1)} %`

// A row with a number or a text as its expectation is checked; an empty one is a figure only.
const rows: [name: string, value: string | number, expected: string | number][] = [
  ['polls received', pollsAtEnd, EXPECTED_POLLS],
  ['reports received', reportsAtEnd, EXPECTED_REPORTS],
  ['case details fetched', caseFetchesAtEnd, ''],
  ['live timers after sign-out', timersAfterSignOut, 0],
  [`live timers after ${FOREGROUND_STARTS} foreground starts`, timersAfterStarts, EXPECTED_TIMERS],
  ['live timers when the task home opens', timersWithScreen, ''],
  ['live timers at 1 h', timersAtHour1, ''],
  ['live timers at 8 h', timersAtEnd, timersAtHour1],
  ['app-event listeners without a screen', listenersWithoutScreen, ''],
  ['app-event listeners, task home open, 0 h', listenersAtStart, ''],
  ['app-event listeners, task home open, 8 h', listenersAtEnd, listenersAtStart],
  ['app-event listeners after closing it', listenersAfterClose, listenersWithoutScreen],
  ['failed requests (toasts)', failures, 0],
  ['heap used after GC at 1 h (MiB)', mib(heapAtHour1), ''],
  ['heap used after GC at 8 h (MiB)', mib(heapAtHour8), ''],
  ['heap growth 1 h -> 8 h (MiB)', mib(heapAtHour8 - heapAtHour1), ''],
  ['heap growth 1 h -> 8 h', percent(heapGrowth), `<= ${percent(HEAP_GROWTH_BUDGET)}`],
]
console.log(`\n${'figure'.padEnd(42)}${'value'.padStart(12)}${'expected'.padStart(12)}`)
for (const [name, value, expected] of rows)
  console.log(`${name.padEnd(42)}${String(value).padStart(12)}${String(expected).padStart(12)}`)

// The heap row has a bound, not a value; the other checked rows must match exactly.
const heapRow = rows.at(-1)
const wrong = rows.filter(
  ([, value, expected], index) =>
    expected !== '' && (rows[index] === heapRow ? heapGrowth > HEAP_GROWTH_BUDGET : value !== expected),
)
if (wrong.length) {
  console.error(`\nsoak: not as expected: ${wrong.map(([name]) => name).join(', ')}`)
  process.exitCode = 1
}
