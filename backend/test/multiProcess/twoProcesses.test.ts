/*
 * Starts the real server twice as child processes on one database and works a whole case through
 * over HTTP, sending the requests to the two in turn. The setup hook creates the folder and
 * stores, starts both servers and finds the console key they share; every console request depends
 * on that key, so nothing can be called before the hook is done. On PostgreSQL the shared stores
 * are a new database and bucket passed as environment variables, otherwise they are files below
 * the temporary folder. The closing hook stops the processes before it removes what they were
 * using.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CASE_STATUS } from '@korvane/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CASE_STEPS } from '../../src/caseSteps'
import { CONSOLE_KEY_FILE } from '../../src/security/consoleKey'
import { API, CONSOLE, CONSOLE_CASE, JPEG } from '../cases/fixture'
import { DEMO_PASSWORD, DEMO_PHONE, type Reply } from '../helper'
import { newTestBucket } from '../s3Server'
import { newPostgresDatabase, onPostgres } from '../support/testDatabase'
import { inject } from 'vitest'

/**
 * The backend folder, two levels above this one. The child runs there, so that src/server.ts and
 * the tsx loader resolve.
 */
const BACKEND = fileURLToPath(new URL('../../', import.meta.url))

interface Server {
  process: ChildProcess
  url: string
  /** What it printed up to listening. */
  startLines: string
}

/** Starts the real server (`src/server.ts`) on a free port; resolves once it listens. */
function startServer(env: Record<string, string>): Promise<Server> {
  // The fixed values come last, so neither the caller's nor the surrounding environment can change
  // them. Port 0 lets the system pick a free port, which keeps the two servers from colliding.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: BACKEND,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    // Collected over all chunks, because the line that is looked for may arrive in pieces.
    let output = ''
    const collect = (chunk: Buffer): void => {
      output += chunk.toString('utf8')
      // The slash after the port is required: if a chunk ended in the middle of the number, the
      // pattern would otherwise match a port that is too short.
      const listening = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      // startLines holds the output up to this chunk only, so printedKey can find a key only if it
      // was printed by then. Later matches change nothing, as a promise settles once.
      if (listening?.[1]) resolve({ process: child, url: listening[1], startLines: output })
    }
    // The listeners stay on after the server is up, which keeps both pipes drained; a full pipe
    // could stall the child.
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    // Reports a server that ends before it listens, with all it printed. Once the promise has
    // resolved, an exit no longer has an effect here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)))
  })
}

function stopServer(server: Server | undefined): Promise<void> {
  // A process that has already ended with a code sends no further exit event, so waiting for one
  // would never finish.
  if (!server || server.process.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    server.process.once('exit', () => resolve())
    server.process.kill('SIGTERM')
  })
}

/** On the PostgreSQL run: a new database and bucket the servers share, as their settings. */
async function sharedStores(): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  // Without PostgreSQL there is nothing extra to share: DB_FILE and UPLOAD_DIR already point both
  // servers to the same places.
  if (!onPostgres()) return { env: {}, drop: async () => {} }
  const database = await newPostgresDatabase()
  const bucket = await newTestBucket(inject('s3Endpoint'))
  return {
    env: {
      DATABASE_URL: database.url,
      S3_ENDPOINT: bucket.endpoint,
      S3_BUCKET: bucket.bucket,
      S3_ACCESS_KEY_ID: bucket.accessKeyId ?? '',
      S3_SECRET_ACCESS_KEY: bucket.secretAccessKey ?? '',
      S3_FORCE_PATH_STYLE: '1',
    },
    drop: database.drop,
  }
}

/** The key one of the servers made and printed once; the database holds only its hash. */
function printedKey(servers: readonly Server[]): string {
  // A server prints the key with the "newly made" remark only if it made the key itself; one
  // without that line adds nothing to the list.
  const keys = servers.flatMap((server) => {
    const printed = /控制台密钥 \(X-Console-Key\)：(\S+?)（新生成/.exec(server.startLines)
    return printed?.[1] ? [printed[1]] : []
  })
  // None would leave the test without a key, and two would mean that each process had made its
  // own.
  if (keys.length !== 1) throw new Error(`expected one server to print a new console key, got ${keys.length}`)
  return keys[0] ?? ''
}

describe('two server processes on one database', () => {
  let folder: string
  let servers: Server[] = []
  let consoleKey: string
  let stores: Awaited<ReturnType<typeof sharedStores>> | undefined

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'korvane-procs-'))
    // All paths lie in the new folder, where nothing exists yet. The assignment inside the last
    // spread also keeps the stores for the closing hook to drop.
    const env = {
      DB_FILE: join(folder, 'data', 'korvane.db'),
      UPLOAD_DIR: join(folder, 'uploads'),
      APP_DIST: join(folder, 'no-app'),
      PASSWORD_COST_LOG2: '12',
      SMS_DEV_LOG: '1',
      ...(stores = await sharedStores()).env,
    }
    // Both start at once on a database that does not exist yet, with no console key configured.
    servers = await Promise.all([startServer(env), startServer(env)])
    // On PostgreSQL the key has to be read from the output. Otherwise it is in a file beside the
    // database, where trim removes a line end.
    consoleKey = onPostgres()
      ? printedKey(servers)
      : (await readFile(join(folder, 'data', CONSOLE_KEY_FILE), 'utf8')).trim()
  }, 60_000)

  afterAll(async () => {
    // The servers must be gone first, since their open connections and files could get in the way
    // of the removal.
    await Promise.all(servers.map(stopServer))
    await stores?.drop()
    await rm(folder, { recursive: true, force: true })
  })

  const call = async (
    server: Server | undefined,
    path: string,
    options: { body?: unknown; form?: FormData; token?: string; method?: string } = {},
  ): Promise<Reply> => {
    if (!server) throw new Error('no server')
    const headers: Record<string, string> = {}
    if (options.token) headers.authorization = `Bearer ${options.token}`
    if (path.startsWith(CONSOLE)) headers['x-console-key'] = consoleKey
    // Set for JSON bodies only. For a form, fetch has to write the header itself, because it
    // includes the boundary it has chosen.
    if (options.body !== undefined) headers['content-type'] = 'application/json'
    const response = await fetch(`${server.url}${path}`, {
      method: options.method ?? (options.body === undefined && !options.form ? 'GET' : 'POST'),
      headers,
      body: options.form ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    })
    // Refusals come as a code in the body with HTTP 200, so any other status is a failure even for
    // the accept that loses.
    expect(response.status).toBe(200)
    return (await response.json()) as Reply
  }

  it('run the whole case flow with requests alternating between them, and let one of two accepts win', async () => {
    const [a, b] = servers
    // One database, seeded once, and one console key for both.
    for (const server of [a, b]) expect((await call(server, `${CONSOLE}/settings`)).code).toBe(200)
    const drivers = (await call(a, `${CONSOLE}/drivers`)).data as { id: number; phone: string }[]
    // If both processes had seeded the empty database, the demo driver could appear twice.
    expect(drivers.filter((d) => d.phone === DEMO_PHONE)).toHaveLength(1)
    const driverId = drivers.find((d) => d.phone === DEMO_PHONE)?.id ?? 0

    // Signed in at b, while the case is created at a and the token is used at both, so a session
    // must not be tied to one process.
    const signedIn = await call(b, '/api/rescue/app/pwLogin', {
      body: { username: DEMO_PHONE, password: DEMO_PASSWORD },
    })
    const token = String(signedIn.token)
    const created = await call(a, `${CONSOLE}/cases`, { body: { ...CONSOLE_CASE.tow, driverId } })
    const caseId = (created.data as { id: string }).id

    // The driver's app sends the accept twice, once to each process, at the same moment.
    const accepts = await Promise.all(
      [a, b].map((server) =>
        call(server, `${API}/receiveTask`, { body: { id: driverId, subId: caseId }, token }),
      ),
    )
    expect(accepts.filter((reply) => reply.code === 200)).toHaveLength(1)

    let turn = 0
    // The turn runs on across photos and status changes. A first step with two required photos
    // sends them to a and b and its status change to a, and the next step begins at b.
    const next = (): Server | undefined => servers[turn++ % 2]
    for (const step of CASE_STEPS.tow) {
      for (const slot of step.slots.filter((s) => s.required)) {
        const form = new FormData()
        const fields = {
          caseId,
          stepId: step.name,
          photoId: String(slot.id),
          source: '1',
          lng: '121.5',
          lat: '31.2',
        }
        // The text fields go in ahead of the file, so a server that reads the form as a stream
        // knows them when the file arrives.
        for (const [name, value] of Object.entries(fields)) form.append(name, value)
        form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'photo.jpg')
        const uploaded = await call(next(), `${API}/uploadCasePhotoCheckLogin`, { form, token })
        expect(uploaded.code, uploaded.msg).toBe(200)
      }
      const moved = await call(next(), `${API}/changeCaseStatus`, {
        body: { id: driverId, subId: caseId, status: step.ord },
        token,
      })
      expect(moved.code, moved.msg).toBe(200)
    }

    for (const server of [a, b]) {
      const cases = (await call(server, `${CONSOLE}/cases`)).data as { id: string; status: number }[]
      expect(cases.find((c) => c.id === caseId)?.status).toBe(CASE_STATUS.completed)
    }
  }, 60_000)
})
