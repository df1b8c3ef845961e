// A configuration's server processes on a throw-away folder, with the fleet seeded into their
// database: the first process migrates it, the seeding writes the rows, then the others start.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBackend, type Backend } from '../bench-support'
import type { Configuration } from './configurations'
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
  const env = { ...commonEnvironment(join(folder, 'uploads')), ...configuration.environment(folder) }
  const backends: Backend[] = []
  const stop = async (): Promise<void> => {
    await Promise.all(backends.map((backend) => backend.stop()))
    rmSync(folder, { recursive: true, force: true })
  }
  try {
    backends.push(await startBackend(firstPort, web, env))
    const client = await configuration.seedClient(folder)
    let drivers: FleetDriver[]
    try {
      drivers = await seedFleet(client, plan)
    } finally {
      await client.close()
    }
    for (let n = 1; n < configuration.processes; n += 1)
      backends.push(await startBackend(firstPort + n, web, env))
    const urls = backends.map((backend) => backend.url)
    // Every process signs a seeded driver in with the shared password: the rows are as the back end reads them.
    for (const url of urls) await signIn(url, drivers.at(-1)?.phone ?? '', plan.password)
    return { configuration, urls, drivers, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

async function signIn(url: string, phone: string, password: string): Promise<void> {
  const reply = await fetch(`${url}/api/rescue/app/pwLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: phone, password }),
  })
  const body = (await reply.json()) as { code?: number; msg?: string }
  if (body.code !== 200)
    throw new Error(`a seeded driver cannot sign in at ${url}: ${body.msg ?? reply.status}`)
}
