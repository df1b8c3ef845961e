// A configuration's server processes on a throw-away folder, with the fleet seeded into their
// database: the first process migrates it, the seeding writes the rows, then the others start.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBackend, type Backend } from '../bench-support'
import type { Configuration, RunDatabase } from './configurations'
import { positionReport } from './driverRequests'
import { seedFleet, type FleetDriver, type FleetPlan } from './seedFleet'

export interface Cluster {
  configuration: Configuration
  urls: string[]
  drivers: FleetDriver[]
  stop(): Promise<void>
}

/**
 * Settings of every benchmark server. The routes the fleet drives have no per-address limit, so
 * none is raised here; a limit that turned them away would show as refused requests.
 */
const commonEnvironment = (uploads: string): Record<string, string> => ({
  DEMO_DATA: '0',
  UPLOAD_DIR: uploads,
  API_DOCS: '0',
})

/** Starts the configuration's processes on ports `firstPort`, `firstPort + 1`, ... */
export async function startCluster(
  configuration: Configuration,
  plan: FleetPlan,
  firstPort: number,
): Promise<Cluster> {
  const folder = mkdtempSync(join(tmpdir(), 'korvane-fleet-'))
  // The server needs a web app to serve; the benchmark measures the API, so a page of one word will do.
  const web = join(folder, 'web')
  mkdirSync(web)
  writeFileSync(join(web, 'index.html'), 'fleet')
  const backends: Backend[] = []
  let database: RunDatabase | undefined
  const stop = async (): Promise<void> => {
    await Promise.all(backends.map((backend) => backend.stop()))
    await database?.drop()
    rmSync(folder, { recursive: true, force: true })
  }
  try {
    database = await configuration.database(folder)
    const env = { ...commonEnvironment(join(folder, 'uploads')), ...database.environment }
    backends.push(await startBackend(firstPort, web, env))
    const client = await database.seedClient()
    let drivers: FleetDriver[]
    try {
      drivers = await seedFleet(client, plan)
    } finally {
      await client.close()
    }
    for (let n = 1; n < configuration.processes; n += 1)
      backends.push(await startBackend(firstPort + n, web, env))
    const urls = backends.map((backend) => backend.url)
    // Every process reads the seeded rows as its own: a driver signs in with the shared password,
    // and another's position report is tied to his case under way through his seeded token.
    const first = drivers[0]
    const last = drivers.at(-1)
    if (!first || !last) throw new Error('no drivers seeded')
    for (const url of urls) {
      await expectOk(url, '/api/rescue/app/pwLogin', { username: last.phone, password: plan.password })
      const tied = await expectOk(url, positionReport(first).path, positionReport(first).body, first.token)
      if (tied !== true) throw new Error(`the seeded case under way is not the driver's at ${url}`)
    }
    return { configuration, urls, drivers, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/** Posts a request and answers the reply's data; any refusal throws. */
async function expectOk(url: string, path: string, body: unknown, token?: string): Promise<unknown> {
  const reply = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  const envelope = (await reply.json()) as { code?: number; msg?: string; data?: unknown }
  if (envelope.code !== 200)
    throw new Error(`seeded fleet: ${path} at ${url} refused: ${envelope.msg ?? reply.status}`)
  return envelope.data
}
