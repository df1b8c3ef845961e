// Fuzzes the reference back end with Schemathesis, a tool of its own (from the Python package
// registry), against the published OpenAPI document: every documented operation, a bounded number
// of generated examples each, checking for server errors, replies that break their schema and
// undocumented status codes.
//
//   npm run fuzz:api                  (FUZZ_EXAMPLES=50 for more examples per operation)
//
// Schemathesis is installed into a virtual environment under node_modules/.cache when missing.
// The back end runs on a throw-away database with the demo data; the demo driver's token and the
// console key are sent with every request, so the signed-in paths are reached, not only refusals.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'

const REPO_ROOT = join(import.meta.dirname, '..')
const VENV = join(REPO_ROOT, 'node_modules', '.cache', 'fuzz-api', 'venv')
const SCHEMATHESIS = join(VENV, 'bin', 'schemathesis')
const EXAMPLES = Number(process.env.FUZZ_EXAMPLES ?? 25)
const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'Fuzz1234'

/**
 * Operations left out, each for a reason: signing out ends the token the run uses, and changing
 * the password with a guessed old one only locks the demo driver out of further changes.
 */
const EXCLUDED_PATHS = ['/logout', '/api/rescue/app/user/profile/updatePwd']

function fail(message: string): never {
  console.error(`fuzz:api: ${message}`)
  process.exit(2)
}

function installSchemathesis(): void {
  if (existsSync(SCHEMATHESIS)) return
  console.log(`fuzz:api: installing schemathesis into ${VENV}`)
  const python = process.env.PYTHON ?? 'python3'
  const venv = spawnSync(python, ['-m', 'venv', VENV], { stdio: 'inherit' })
  if (venv.status !== 0)
    fail(`could not create a virtual environment with ${python} (set PYTHON to another one)`)
  const pip = spawnSync(join(VENV, 'bin', 'pip'), ['install', '--quiet', '--retries', '2', 'schemathesis'], {
    stdio: 'inherit',
  })
  if (pip.status !== 0 || !existsSync(SCHEMATHESIS)) {
    rmSync(VENV, { recursive: true, force: true })
    fail(
      'could not install schemathesis from the Python package index (is https://pypi.org reachable, ' +
        'or PIP_INDEX_URL set to a mirror?). Nothing was fuzzed.',
    )
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

async function waitForDocument(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (child.exitCode !== null) fail('the back end stopped while starting')
    const answered = await fetch(url).then(
      (response) => response.ok,
      () => false,
    )
    if (answered) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  fail(`the back end did not answer ${url}`)
}

async function demoToken(base: string): Promise<string> {
  const response = await fetch(`${base}/api/rescue/app/pwLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD }),
  })
  const reply = (await response.json()) as { code?: number; token?: unknown; msg?: string }
  if (reply.code !== 200 || typeof reply.token !== 'string') fail(`demo sign-in failed: ${reply.msg ?? ''}`)
  return reply.token
}

installSchemathesis()

const folder = mkdtempSync(join(tmpdir(), 'korvane-fuzz-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const consoleKey = randomBytes(32).toString('base64url')
const backend = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'backend', 'src', 'server.ts')], {
  cwd: REPO_ROOT,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: String(port),
    DB_FILE: join(folder, 'fuzz.db'),
    UPLOAD_DIR: join(folder, 'uploads'),
    APP_DIST: join(folder, 'no-app'),
    DEMO_DATA: 'on',
    DEMO_PHONE,
    DEMO_PASSWORD,
    CONSOLE_KEY: consoleKey,
    API_DOCS: 'on',
    PASSWORD_COST_LOG2: '10',
    LOG_LEVEL: 'warn',
    // The fuzzer sends far more than a phone would; the limits are not what is tested here.
    SIGN_IN_MAX_FAILURES_PER_ADDRESS: '100000',
    UPLOADS_PER_MINUTE: '100000',
    SMS_PER_ADDRESS_PER_HOUR: '100000',
    SMS_PER_MINUTE: '1000000',
  },
})

// A run ended early (a failed start, an interrupt) stops the back end all the same.
process.once('exit', () => backend.kill('SIGTERM'))

async function fuzz(): Promise<number> {
  await waitForDocument(`${base}/api/openapi.json`, backend)
  const token = await demoToken(base)
  const started = Date.now()
  const run = spawnSync(
    SCHEMATHESIS,
    [
      'run',
      `${base}/api/openapi.json`,
      '--url',
      base,
      '--checks',
      'not_a_server_error,response_schema_conformance,status_code_conformance',
      '--max-examples',
      String(EXAMPLES),
      '--header',
      `Authorization: Bearer ${token}`,
      '--header',
      `x-console-key: ${consoleKey}`,
      ...EXCLUDED_PATHS.flatMap((path) => ['--exclude-path', path]),
    ],
    { stdio: 'inherit' },
  )
  const exitCode = run.status ?? 1
  console.log(
    `fuzz:api: ${exitCode === 0 ? 'no failures' : 'failures found (above)'}, ` +
      `${EXAMPLES} examples per operation, ${Math.round((Date.now() - started) / 1000)} s`,
  )
  return exitCode
}

async function stopBackend(): Promise<void> {
  if (backend.exitCode === null) {
    const stopped = new Promise((resolve) => backend.once('exit', resolve))
    backend.kill('SIGTERM')
    await stopped
  }
  rmSync(folder, { recursive: true, force: true })
}

const exitCode = await fuzz().finally(stopBackend)
process.exit(exitCode)
