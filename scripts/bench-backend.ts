// Load benchmark of the reference back end, the same load on three configurations side by side:
// SQLite with one process, PostgreSQL with one process, and PostgreSQL with two processes on one
// database (the connections shared out between them). PostgreSQL is a throw-away local server
// started for the run, a fresh database for each configuration and size. For each size (1 000
// and 10 000 cases) every configuration's servers are started as child processes on a temporary
// folder and database, a team of drivers signs in, and autocannon drives these routes at 50
// connections from 127.0.0.1: a bare route of the same server (the ceiling), password sign-in,
// the case list, a position report and a 300 KB step photo. It prints requests per second, p99
// latency and the share of the configuration's bare route for each, and exits non-zero when a
// request fails or when, on a configuration, the case list at 10 000 cases falls below half its
// rate at 1 000 (a timing budget: printed, not enforced, under CI). The load comes from this one
// process: where the servers answer faster than it sends (the bare route, above all on two
// processes), the figure is the sender's ceiling as much as the servers'.
//
// Run with `npm run bench:backend`; BENCH_SECONDS sets the length of each run (default 5),
// BENCH_ROUNDS the runs of each route, the best counting (default 3).
import { fork, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { once, timingBudgetsEnforced, undoWhenInterrupted } from './bench-support'
import { postgres, sqlite, type Configuration, type RunDatabase } from './fleet/configurations'
import { withLocalPostgresDatabases } from './fleet/localPostgresDatabases'
import { disconnectChild } from './fleet/senders'
import { ms, printSideBySide, share, whole, type Row } from './sideBySide'

const CONNECTIONS = 50
const SIZES = [1_000, 10_000] as const
const DRIVERS = 50
const PASSWORD = 'Bench1234'
const PHOTO_BYTES = 300 * 1024
/** Uploads are bounded by count as well, so a run leaves at most this many photos on disk. */
const MAX_UPLOADS = 1_500
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
/** The case list at 10 000 cases must keep at least this share of its rate at 1 000. */
const LIST_BUDGET = 0.5

const CASE_API = '/api/rescue/appcacse'
const BARE = '/__bench/bare'
const BARE_NAME = 'bare route (ceiling)'
const LIST_NAME = 'case list'
/** Runs of each route on each size; the best counts. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)

/** What the parent tells a server process to do. */
interface ServeOrder {
  /** Cases to seed; 0 for a further process on a database another has seeded. */
  cases: number
  folder: string
  /** The settings that select the configuration's database. */
  environment: Record<string, string>
  consoleKey: string
}

/** What the server process tells the parent once it listens. */
interface Ready {
  port: number
  phones: string[]
  /** Per driver: an accepted case and the step and slot its next photo belongs to. */
  photoTargets: { caseId: string; stepName: string; slotId: number }[]
}

// ---------------------------------------------------------------------------------------------
// The server side, run in the child process.

async function serve({ cases, folder, environment, consoleKey }: ServeOrder): Promise<void> {
  // The parent gone or done, at any point (also while seeding): the server closes and exits.
  let closing: () => Promise<void> = async () => undefined
  if (!process.connected) process.exit(0)
  process.once('disconnect', () => {
    void closing().finally(() => process.exit(0))
  })
  const { buildApp } = await import('../backend/src/app')
  const { loadSettings } = await import('../backend/src/settings')
  const { hashPassword } = await import('../backend/src/security/passwords')
  const { createCase } = await import('../backend/src/services/caseDispatch')
  const { acceptCase } = await import('../backend/src/services/caseWorkflow')
  const { nextStep } = await import('../backend/src/caseSteps')

  const settings = loadSettings({
    NODE_ENV: 'development',
    DEMO_DATA: '1',
    HOST: '127.0.0.1',
    PORT: '0',
    UPLOAD_DIR: join(folder, 'uploads'),
    APP_DIST: join(folder, 'no-app'),
    CONSOLE_KEY: consoleKey,
    SMS_DEV_LOG: 'off',
    LOG_LEVEL: 'warn',
    // Fifty sign-ins at once from one address: the address budget holds attempts in flight, so it
    // is raised to measure the route rather than the limiter's verdict.
    SIGN_IN_MAX_FAILURES_PER_ADDRESS: '100000',
    ...environment,
  })
  const app = await buildApp(settings)
  closing = () => app.close()
  app.get(BARE, async () => ({ code: 200, msg: 'ok', data: null }))

  const listen = async (ready: Omit<Ready, 'port'>): Promise<void> => {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    process.send?.({ port, ...ready } satisfies Ready)
  }
  if (cases === 0) return listen({ phones: [], photoTargets: [] })

  const { repos, db } = app
  const now = Date.now()
  const passwordHash = await hashPassword(PASSWORD)
  const providerId = (await repos.drivers.listAll())[0]?.providerId ?? null
  const phones = Array.from({ length: DRIVERS }, (_, n) => `1350000${String(n).padStart(4, '0')}`)
  const driverIds = await db.transaction(async () => {
    const ids: number[] = []
    for (const [n, phone] of phones.entries())
      ids.push(
        await repos.drivers.create({ phone, passwordHash, name: `压测司机${n}`, providerId, status: 1 }, now),
      )
    return ids
  })

  // The cases are shared out over the team, as a dispatcher would; each driver has one accepted.
  const input = (driverId: number, n: number) => ({
    kind: 'repair' as const,
    driverId,
    ownerName: `客户${n}`,
    ownerPhone: '13611112222',
    plate: `沪A${String(n).padStart(5, '0')}`,
    srcAddress: '上海市浦东新区世纪大道2001号',
    srcLng: 121.55,
    srcLat: 31.22,
  })
  const existing = (await db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM cases').get())?.n ?? 0
  const photoTargets: Ready['photoTargets'] = []
  await db.transaction(async () => {
    for (let n = 0; n < cases - existing; n += 1) {
      const driverId = driverIds[n % DRIVERS] ?? 0
      const { id } = await createCase(app, input(driverId, n))
      if (n < DRIVERS) {
        await acceptCase(app, driverId, id)
        const step = nextStep('repair', 5)
        const slot = step?.slots[0]
        if (!step || !slot) throw new Error('no photo step after acceptance')
        photoTargets.push({ caseId: id, stepName: step.name, slotId: slot.id })
      }
    }
  })

  await listen({ phones, photoTargets })
}

// ---------------------------------------------------------------------------------------------
// The load side, run in the parent.

interface Figure {
  name: string
  rps: number
  p99: number
  refused: number
  errors: number
}

/** Starts a server process, listed in `children` at once; answers what it tells once it listens. */
function startServer(order: ServeOrder, children: ChildProcess[]): Promise<Ready> {
  const child = fork(fileURLToPath(import.meta.url), ['serve', JSON.stringify(order)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve(ready as Ready))
    child.once('exit', (code) => reject(new Error(`the server stopped before it was ready (exit ${code})`)))
  })
}

const json = (value: unknown): string => JSON.stringify(value)

async function post(
  base: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: json(body),
  })
  return (await response.json()) as Record<string, unknown>
}

/** A photo form as the phone sends it: the step's fields and a 300 KB JPEG. */
function photoForm(target: Ready['photoTargets'][number], photo: Buffer): { body: Buffer; type: string } {
  const boundary = `----bench${randomBytes(8).toString('hex')}`
  const fields = {
    caseId: target.caseId,
    stepId: target.stepName,
    photoId: String(target.slotId),
    source: '1',
    lng: '121.55',
    lat: '31.22',
  }
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

/** A JPEG start followed by filler: the server checks the kind of image by its first bytes. */
function fakeJpeg(bytes: number): Buffer {
  const photo = randomBytes(bytes)
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]).copy(photo)
  return photo
}

/** `total` shared out over `parts` as evenly as it goes: the `n`-th part. */
const portion = (total: number, parts: number, n: number): number =>
  Math.floor(total / parts) + (n < total % parts ? 1 : 0)

/** What a run made with `skipAggregateResult` answers, as far as it is read here. */
interface PartialRun {
  totalCompletedRequests: number
}

/** Merges runs made at the same time with `skipAggregateResult` (its types do not list it). */
const aggregateResult = (
  autocannon as unknown as {
    aggregateResult(results: readonly unknown[], options: autocannon.Options): autocannon.Result
  }
).aggregateResult

/**
 * One run of 50 connections, shared out over the configuration's server processes; the requests
 * go round the given list, one driver after another, whichever process they go to. The latency
 * percentiles are those of all the requests together.
 */
async function measure(
  name: string,
  urls: readonly string[],
  requests: autocannon.Request[],
  limit: { amount?: number } = {},
): Promise<Figure> {
  let refused = 0
  let next = 0
  // autocannon ends a run on its next whole second, also one that stopped at its `amount` earlier:
  // the rate counts up to the last answer instead.
  const start = performance.now()
  let lastAnswer = start
  const runs = await Promise.all(
    urls.map((url, n) =>
      autocannon({
        url,
        connections: portion(CONNECTIONS, urls.length, n),
        duration: SECONDS,
        ...(limit.amount === undefined ? {} : { amount: portion(limit.amount, urls.length, n) }),
        skipAggregateResult: true,
        requests: [
          {
            setupRequest: (request) => {
              const chosen = requests[next % requests.length] ?? request
              next += 1
              return { ...request, ...chosen }
            },
            onResponse: (_status, body) => {
              lastAnswer = performance.now()
              // The back end answers refusals inside an HTTP 200; they must not pass as served.
              if (!body.startsWith('{"code":200')) refused += 1
            },
          },
        ],
      }),
    ),
  )
  const result = aggregateResult(runs, { url: urls[0] ?? '', connections: CONNECTIONS })
  const partial = runs as unknown as PartialRun[]
  const completed = partial.reduce((sum, run) => sum + run.totalCompletedRequests, 0)
  const seconds = (lastAnswer - start) / 1000
  return {
    name,
    rps: seconds > 0 ? completed / seconds : 0,
    p99: result.latency.p99,
    refused,
    errors: result.errors + result.timeouts + result.non2xx,
  }
}

/** A configuration's started servers with their signed-in team and the requests of each route. */
interface Target {
  configuration: Configuration
  cases: number
  children: ChildProcess[]
  folder: string
  /** Made once the target is listed: stopping a target whose start failed drops what was made. */
  database?: RunDatabase
  urls: string[]
  routes: { name: string; requests: autocannon.Request[]; limit?: { amount: number } }[]
}

async function prepare(configuration: Configuration, cases: number, started: Target[]): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'korvane-bench-'))
  const children: ChildProcess[] = []
  const target: Target = { configuration, cases, children, folder, urls: [], routes: [] }
  // Listed at once, so that what is started is stopped even when a later step fails.
  started.push(target)
  const database = await configuration.database(folder)
  target.database = database
  const order = {
    folder,
    environment: database.environment,
    consoleKey: randomBytes(32).toString('base64url'),
  }
  // The first process migrates and seeds the database; the others start on it as it is.
  const ready = await startServer({ ...order, cases }, children)
  const ports = [ready.port]
  for (let n = 1; n < configuration.processes; n += 1)
    ports.push((await startServer({ ...order, cases: 0 }, children)).port)
  target.urls = ports.map((port) => `http://127.0.0.1:${port}`)
  const base = target.urls[0] ?? ''
  const tokens: string[] = []
  for (const phone of ready.phones) {
    const reply = await post(base, '/api/rescue/app/pwLogin', { username: phone, password: PASSWORD })
    if (typeof reply.token !== 'string') throw new Error(`sign-in of ${phone} failed: ${json(reply)}`)
    tokens.push(reply.token)
  }
  const jsonRequests = (path: string, body: (n: number) => unknown): autocannon.Request[] =>
    tokens.map((token, n) => ({
      method: 'POST',
      path,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: json(body(n)),
    }))
  const photo = fakeJpeg(PHOTO_BYTES)
  target.routes = [
    { name: BARE_NAME, requests: [{ method: 'GET', path: BARE }] },
    {
      name: 'password sign-in',
      requests: ready.phones.map((phone) => ({
        method: 'POST',
        path: '/api/rescue/app/pwLogin',
        headers: { 'content-type': 'application/json' },
        body: json({ username: phone, password: PASSWORD }),
      })),
    },
    { name: LIST_NAME, requests: jsonRequests(`${CASE_API}/caseList`, () => ({ pageNum: 1, pageSize: 10 })) },
    {
      name: 'position report',
      requests: jsonRequests(`${CASE_API}/uploadLocation`, (n) => ({
        lng: '121.55',
        lat: '31.22',
        subId: ready.photoTargets[n]?.caseId ?? '',
      })),
    },
    {
      name: 'photo upload 300 KB',
      limit: { amount: MAX_UPLOADS },
      requests: tokens.map((token, n) => {
        const photoTarget = ready.photoTargets[n]
        if (!photoTarget) throw new Error('no photo target')
        const form = photoForm(photoTarget, photo)
        return {
          method: 'POST',
          path: `${CASE_API}/uploadCasePhotoCheckLogin`,
          headers: { 'content-type': form.type, authorization: `Bearer ${token}` },
          body: form.body,
        }
      }),
    },
  ]
}

async function stop(target: Target): Promise<void> {
  await Promise.all(target.children.map(disconnectChild))
  await target.database?.drop()
  rmSync(target.folder, { recursive: true, force: true })
}

/** A bare request answered this fast means the server has nothing else left to do. */
const IDLE_MS = 5
const SETTLE_TIMEOUT_MS = 20_000

/**
 * Waits until every server answers the bare route at once again: a run's clients go when it
 * ends, but what they asked for may still be worked on (sign-ins hash their passwords for a while
 * after), and must not slow the next run down.
 */
async function settle(urls: readonly string[]): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS
  for (const url of urls) {
    let quick = 0
    while (quick < 3 && Date.now() < deadline) {
      const start = performance.now()
      await fetch(`${url}${BARE}`).then((reply) => reply.arrayBuffer())
      quick = performance.now() - start < IDLE_MS ? quick + 1 : 0
      if (quick === 0) await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

/**
 * Every route on every configuration and size, taking turns, each the best of a few rounds: the
 * machine's other work only ever slows a run down, so the best run is the closest to what the
 * servers can do. Failures of every round count. Answers each target's figures, route by route.
 */
async function measureAll(targets: readonly Target[]): Promise<Figure[][]> {
  const results: Figure[][] = targets.map(() => [])
  const routeNames = targets[0]?.routes.map((route) => route.name) ?? []
  for (const name of routeNames) {
    const best: (Figure | undefined)[] = []
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [t, target] of targets.entries()) {
        const route = target.routes.find((candidate) => candidate.name === name)
        if (!route) continue
        const figure = await measure(name, target.urls, route.requests, route.limit)
        await settle(target.urls)
        const previous = best[t]
        const refused = (previous?.refused ?? 0) + figure.refused
        const errors = (previous?.errors ?? 0) + figure.errors
        const better = !previous || figure.rps > previous.rps ? figure : previous
        best[t] = { ...better, refused, errors }
      }
    }
    best.forEach((figure, t) => figure && results[t]?.push(figure))
  }
  return results
}

/** The configurations' figures side by side, one block of routes for each size. */
function print(
  configurations: readonly Configuration[],
  figuresOf: (configuration: Configuration, cases: number) => readonly Figure[],
): void {
  const rows: Row[] = []
  for (const cases of SIZES) {
    rows.push([`${cases.toLocaleString('en')} cases`, []])
    const columns = configurations.map((configuration) => figuresOf(configuration, cases))
    const names = columns[0]?.map((f) => f.name) ?? []
    for (const [r, name] of names.entries()) {
      const cells = columns.map((figures) => figures[r])
      rows.push([
        `  ${name}`,
        cells.map((f, c) =>
          f ? `${whole(f.rps)}  ${ms(f.p99)} ms  ${share(f.rps, columns[c]?.[0]?.rps ?? 0)}` : '-',
        ),
      ])
      if (cells.some((f) => f && f.refused + f.errors > 0))
        rows.push(['    refused / errors', cells.map((f) => (f ? `${f.refused} / ${f.errors}` : '-'))])
    }
  }
  printSideBySide(
    `Routes at ${CONNECTIONS} connections, best of ${ROUNDS} runs of ${SECONDS} s; ` +
      'each cell: req/s, p99, share of the bare route',
    configurations.map((configuration) => configuration.name),
    rows,
    { label: 26, column: 30 },
  )
}

/** What is over budget: failed requests always, the case list's slowdown as a timing. */
function problemsOf(
  configurations: readonly Configuration[],
  figuresOf: (configuration: Configuration, cases: number) => readonly Figure[],
): { failed: string[]; slow: string[] } {
  const failed: string[] = []
  const slow: string[] = []
  for (const configuration of configurations) {
    for (const cases of SIZES)
      for (const f of figuresOf(configuration, cases))
        if (f.refused > 0 || f.errors > 0)
          failed.push(
            `${f.name} on ${configuration.name} at ${cases} cases: ${f.refused} refused, ${f.errors} errors`,
          )
    const list = (cases: number): Figure | undefined =>
      figuresOf(configuration, cases).find((f) => f.name === LIST_NAME)
    const [smallSize, largeSize] = SIZES
    const small = list(smallSize)
    const large = list(largeSize)
    if (!small || !large) throw new Error(`the case list was not measured on ${configuration.name}`)
    const kept = large.rps / small.rps
    console.log(
      `case list on ${configuration.name}: ${whole(large.rps)} req/s at ${largeSize.toLocaleString('en')} cases, ` +
        `${whole(small.rps)} at ${smallSize.toLocaleString('en')}: ${share(large.rps, small.rps)} ` +
        `(budget: at least ${LIST_BUDGET * 100} %)`,
    )
    if (kept < LIST_BUDGET)
      slow.push(
        `the case list on ${configuration.name} at ${largeSize.toLocaleString('en')} cases is slower than half its rate at ${smallSize.toLocaleString('en')}`,
      )
  }
  return { failed, slow }
}

async function main(): Promise<void> {
  const targets: Target[] = []
  const { configurations, results } = await withLocalPostgresDatabases(async (databases) => {
    const measured = [sqlite(1), postgres(1, databases), postgres(2, databases)]
    const stopAll = once(async () => {
      for (const target of targets) await stop(target)
    })
    const forget = undoWhenInterrupted(stopAll)
    try {
      for (const configuration of measured)
        for (const cases of SIZES) await prepare(configuration, cases, targets)
      return { configurations: measured, results: await measureAll(targets) }
    } finally {
      forget()
      await stopAll()
    }
  })
  const figuresOf = (configuration: Configuration, cases: number): readonly Figure[] =>
    results[targets.findIndex((t) => t.configuration === configuration && t.cases === cases)] ?? []
  print(configurations, figuresOf)
  console.log('')
  const { failed, slow } = problemsOf(configurations, figuresOf)
  if (slow.length > 0 && !timingBudgetsEnforced())
    console.log(`\nOver the timing budget (not enforced: CI):\n- ${slow.join('\n- ')}`)
  const problems = [...failed, ...(timingBudgetsEnforced() ? slow : [])]
  if (problems.length > 0) {
    console.error(`\nOver budget:\n- ${problems.join('\n- ')}`)
    process.exitCode = 1
  }
}

if (process.argv[2] === 'serve') {
  await serve(JSON.parse(process.argv[3] ?? '{}') as ServeOrder)
} else {
  await main()
}
