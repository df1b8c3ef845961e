// Load benchmark of the reference back end. For each size (1 000 and 10 000 cases) it starts the
// back end in a child process on a temporary database, signs in a team of drivers, and drives
// these routes at 50 connections from 127.0.0.1 with autocannon: a bare route of the same server
// (the ceiling), password sign-in, the case list, a position report and a 300 KB step photo. It
// prints requests per second and p99 latency for each, with the share of the ceiling, and exits
// non-zero when the case list at 10 000 cases falls below half its rate at 1 000.
//
// Run with `npm run bench:backend`; BENCH_SECONDS sets the length of each run (default 5).
import { fork, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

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

/** What the server process tells the parent once it listens. */
interface Ready {
  port: number
  phones: string[]
  /** Per driver: an accepted case and the step and slot its next photo belongs to. */
  photoTargets: { caseId: string; stepName: string; slotId: number }[]
}

// ---------------------------------------------------------------------------------------------
// The server side, run in the child process.

async function serve(cases: number, folder: string): Promise<void> {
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
    DB_FILE: join(folder, 'bench.db'),
    UPLOAD_DIR: join(folder, 'uploads'),
    APP_DIST: join(folder, 'no-app'),
    CONSOLE_KEY: randomBytes(32).toString('base64url'),
    SMS_DEV_LOG: 'off',
    LOG_LEVEL: 'warn',
    // Fifty sign-ins at once from one address: the address budget holds attempts in flight, so it
    // is raised to measure the route rather than the limiter's verdict.
    SIGN_IN_MAX_FAILURES_PER_ADDRESS: '100000',
  })
  const app = await buildApp(settings)
  app.get(BARE, async () => ({ code: 200, msg: 'ok', data: null }))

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

  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  process.send?.({ port, phones, photoTargets } satisfies Ready)
  process.once('disconnect', () => {
    void app.close().then(() => process.exit(0))
  })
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

function startServer(cases: number, folder: string): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(fileURLToPath(import.meta.url), ['serve', String(cases), folder], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as Ready }))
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

/** One run of 50 connections; the requests go round the given list, one driver after another. */
async function measure(
  name: string,
  base: string,
  requests: autocannon.Request[],
  limit: { amount?: number } = {},
): Promise<Figure> {
  let refused = 0
  let next = 0
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    ...limit,
    requests: [
      {
        setupRequest: (request) => {
          const chosen = requests[next % requests.length] ?? request
          next += 1
          return { ...request, ...chosen }
        },
        onResponse: (_status, body) => {
          // The back end answers refusals inside an HTTP 200; they must not pass as served.
          if (!body.startsWith('{"code":200')) refused += 1
        },
      },
    ],
  })
  return {
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    refused,
    errors: result.errors + result.timeouts + result.non2xx,
  }
}

/** A started server with its signed-in team and the requests of each route. */
interface Target {
  cases: number
  child: ChildProcess
  folder: string
  base: string
  routes: { name: string; requests: autocannon.Request[]; limit?: { amount: number } }[]
}

async function prepare(cases: number): Promise<Target> {
  const folder = mkdtempSync(join(tmpdir(), 'korvane-bench-'))
  const { child, ready } = await startServer(cases, folder)
  const base = `http://127.0.0.1:${ready.port}`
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
  const routes: Target['routes'] = [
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
        const target = ready.photoTargets[n]
        if (!target) throw new Error('no photo target')
        const form = photoForm(target, photo)
        return {
          method: 'POST',
          path: `${CASE_API}/uploadCasePhotoCheckLogin`,
          headers: { 'content-type': form.type, authorization: `Bearer ${token}` },
          body: form.body,
        }
      }),
    },
  ]
  return { cases, child, folder, base, routes }
}

async function stop(target: Target): Promise<void> {
  target.child.disconnect()
  await new Promise((resolve) => target.child.once('exit', resolve))
  rmSync(target.folder, { recursive: true, force: true })
}

/**
 * Every route on both sizes, taking turns, each the best of a few rounds: the machine's other
 * work only ever slows a run down, so the best run is the closest to what the server can do.
 */
async function measureAll(targets: readonly Target[]): Promise<Map<number, Figure[]>> {
  const results = new Map<number, Figure[]>(targets.map((target) => [target.cases, []]))
  const routeNames = targets[0]?.routes.map((route) => route.name) ?? []
  for (const name of routeNames) {
    const best = new Map<number, Figure>()
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const target of targets) {
        const route = target.routes.find((candidate) => candidate.name === name)
        if (!route) continue
        const figure = await measure(name, target.base, route.requests, route.limit)
        const previous = best.get(target.cases)
        const refused = (previous?.refused ?? 0) + figure.refused
        const errors = (previous?.errors ?? 0) + figure.errors
        const better = !previous || figure.rps > previous.rps ? figure : previous
        best.set(target.cases, { ...better, refused, errors })
      }
    }
    for (const [cases, figure] of best) results.get(cases)?.push(figure)
  }
  return results
}

function print(cases: number, figures: readonly Figure[]): void {
  const ceiling = figures[0]?.rps ?? 1
  console.log(
    `\n${cases.toLocaleString('en')} cases, ${CONNECTIONS} connections, best of ${ROUNDS} runs of ${SECONDS} s`,
  )
  console.log('route                     req/s    p99 ms   of ceiling   refused  errors')
  for (const f of figures) {
    console.log(
      `${f.name.padEnd(24)} ${f.rps.toFixed(0).padStart(7)} ${f.p99.toFixed(1).padStart(9)} ${`${((f.rps / ceiling) * 100).toFixed(1)} %`.padStart(12)} ${String(f.refused).padStart(9)} ${String(f.errors).padStart(7)}`,
    )
  }
}

async function main(): Promise<void> {
  const targets: Target[] = []
  let results: Map<number, Figure[]>
  try {
    for (const cases of SIZES) targets.push(await prepare(cases))
    results = await measureAll(targets)
  } finally {
    for (const target of targets) await stop(target)
  }
  for (const [cases, figures] of results) print(cases, figures)
  const list = (cases: number): Figure | undefined => results.get(cases)?.find((f) => f.name === LIST_NAME)
  const small = list(1_000)
  const large = list(10_000)
  const problems: string[] = []
  for (const [cases, figures] of results) {
    for (const f of figures) {
      if (f.refused > 0 || f.errors > 0)
        problems.push(`${f.name} at ${cases} cases: ${f.refused} refused, ${f.errors} errors`)
    }
  }
  if (!small || !large) throw new Error('the case list was not measured')
  const share = large.rps / small.rps
  console.log(
    `\ncase list: ${large.rps.toFixed(0)} req/s at 10 000 cases, ${small.rps.toFixed(0)} at 1 000: ${(share * 100).toFixed(0)} % (budget: at least ${LIST_BUDGET * 100} %)`,
  )
  if (share < LIST_BUDGET)
    problems.push('the case list at 10 000 cases is slower than half its rate at 1 000')
  if (problems.length > 0) {
    console.error(`\nOver budget:\n- ${problems.join('\n- ')}`)
    process.exitCode = 1
  }
}

if (process.argv[2] === 'serve') {
  await serve(Number(process.argv[3]), process.argv[4] ?? '')
} else {
  await main()
}
