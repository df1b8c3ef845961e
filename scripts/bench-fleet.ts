// Scale figures of the reference back end, for each configuration side by side (SQLite with one
// process and with two on one file, PostgreSQL with one process and with two on one database of a
// throw-away local server), each server the real server started as a process of its own on a
// throw-away folder and seeded with a fleet of 5 000 drivers:
//
// - the routes a phone uses most at 50 connections (the bare route, the case list, a position
//   report and the reminder poll), in requests a second, p99 and the share of the configuration's
//   bare route;
// - the simulated fleet: every driver reports his position once a minute and polls the reminder
//   every 10 s (about 580 requests a second, each with its own driver's token), held at that rate.
//   The run fails when the fleet's p99 reaches 100 ms or its rate falls under 95 % of the target
//   (timings not enforced under CI), or when any request fails.
//
// Run with `npm run bench:backend` (after the single-process benchmark) or `tsx scripts/bench-fleet.ts`.
// BENCH_SECONDS: length of the fleet's run (default 20); FLEET_RUN_SECONDS: of each route run
// (default 5); BENCH_ROUNDS: route runs per configuration, the best counts (default 3);
// FLEET_DRIVERS (default 5 000); FLEET_P99_MS (default 100); BENCH_PORT moves the servers' ports.
import { benchPort, once, timingBudgetsEnforced, undoWhenInterrupted } from './bench-support'
import { startCluster, type Cluster } from './fleet/cluster'
import { fleetConfigurations } from './fleet/configurations'
import { fleetRate, fleetSchedule, ROUTES } from './fleet/driverRequests'
import { summarize, type Summary } from './fleet/figures'
import { paced, RoundRobin } from './fleet/load'
import { withLocalPostgresDatabases } from './fleet/localPostgresDatabases'
import { Senders } from './fleet/senders'
import { ms, printSideBySide, share, whole, type Row } from './sideBySide'

const number = (name: string, fallback: number): number => {
  const value = Number(process.env[name] ?? fallback)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`)
  return value
}

const DRIVERS = number('FLEET_DRIVERS', 5_000)
const CASES_PER_DRIVER = 4
const FLEET_SECONDS = number('BENCH_SECONDS', 20)
const RUN_SECONDS = number('FLEET_RUN_SECONDS', 5)
const ROUNDS = number('BENCH_ROUNDS', 3)
const WARM_UP_SECONDS = 1
const CONNECTIONS = 50
/** Sender processes sharing the connections out: one process cannot keep two servers busy. */
const SENDERS = 5
/** Connections to each server process during the fleet's run: enough that none waits for one. */
const FLEET_CONNECTIONS = 128
const P99_BUDGET_MS = number('FLEET_P99_MS', 100)
const RATE_BUDGET = 0.95
const PASSWORD = 'Fleet1234'
/** Ports from BENCH_PORT + 20 on: one per process of a configuration. */
const FIRST_PORT_OFFSET = 20

/** The failed requests of a run, for the list of problems. */
const failures = (s: Summary): number => s.refused + s.non2xx + s.errors

/**
 * Every route on every configuration, taking turns, each the best of a few rounds: the machine's
 * other work only ever slows a run down, so the best run is the closest to what the servers can do.
 * Failures of every round count.
 */
async function measureRoutes(clusters: readonly Cluster[]): Promise<Map<string, Summary[]>> {
  const senders: Senders[] = []
  const figures = new Map<string, Summary[]>()
  try {
    for (const cluster of clusters) senders.push(await Senders.start(SENDERS, cluster.urls, cluster.drivers))
    for (const route of ROUTES) {
      const best: Summary[] = []
      const run = (c: number, seconds: number): Promise<Summary> | undefined =>
        senders[c]?.run(route.name, CONNECTIONS, seconds, clusters[c]?.drivers.length ?? 0)
      for (const c of clusters.keys()) await run(c, WARM_UP_SECONDS)
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const c of clusters.keys()) {
          const latest = await run(c, RUN_SECONDS)
          if (!latest) continue
          const previous = best[c]
          const better = !previous || latest.rps > previous.rps ? latest : previous
          best[c] = {
            ...better,
            refused: latest.refused + (previous?.refused ?? 0),
            non2xx: latest.non2xx + (previous?.non2xx ?? 0),
            errors: latest.errors + (previous?.errors ?? 0),
            samples: [...(previous?.samples ?? []), ...latest.samples].slice(0, 3),
          }
        }
      }
      figures.set(route.name, best)
    }
  } finally {
    await Promise.all(senders.map((group) => group.stop()))
  }
  return figures
}

async function runFleet(cluster: Cluster): Promise<Summary> {
  const client = new RoundRobin(cluster.urls, FLEET_CONNECTIONS)
  try {
    return summarize([await paced(client, fleetSchedule(cluster.drivers, FLEET_SECONDS))])
  } finally {
    await client.close()
  }
}

const columns = (clusters: readonly Cluster[]): string[] => clusters.map((c) => c.configuration.name)

function printRoutes(clusters: readonly Cluster[], figures: Map<string, Summary[]>): void {
  const bare = figures.get(ROUTES[0]?.name ?? '') ?? []
  const rows: Row[] = []
  for (const route of ROUTES) {
    const runs = figures.get(route.name) ?? []
    rows.push([route.name, []])
    rows.push(['  req/s', runs.map((s) => whole(s.rps))])
    rows.push(['  p99 ms', runs.map((s) => ms(s.p99))])
    rows.push(['  of bare route', runs.map((s, c) => share(s.rps, bare[c]?.rps ?? 0))])
    if (runs.some((s) => failures(s) > 0)) rows.push(['  failed', runs.map((s) => whole(failures(s)))])
  }
  printSideBySide(
    `Routes at ${CONNECTIONS} connections, best of ${ROUNDS} runs of ${RUN_SECONDS} s, ` +
      `${DRIVERS.toLocaleString('en')} drivers with ${CASES_PER_DRIVER} cases each`,
    columns(clusters),
    rows,
  )
}

function printFleet(clusters: readonly Cluster[], fleet: readonly Summary[], target: number): void {
  printSideBySide(
    `Simulated fleet: ${DRIVERS.toLocaleString('en')} drivers, a position report a minute and a reminder ` +
      `poll every 10 s each: ${target.toFixed(0)} req/s for ${FLEET_SECONDS} s`,
    columns(clusters),
    [
      ['requests', fleet.map((s) => whole(s.requests))],
      ['achieved req/s', fleet.map((s) => `${s.rps.toFixed(1)} (${share(s.rps, target)})`)],
      ['p50 ms', fleet.map((s) => ms(s.p50))],
      ['p99 ms', fleet.map((s) => ms(s.p99))],
      ['max ms', fleet.map((s) => ms(s.max))],
      ['errors', fleet.map((s) => whole(s.errors))],
      ['non-2xx', fleet.map((s) => whole(s.non2xx))],
      ['refused in the envelope', fleet.map((s) => whole(s.refused))],
    ],
  )
}

/** What is over budget; timings only count off CI. */
function problemsOf(
  clusters: readonly Cluster[],
  routes: Map<string, Summary[]>,
  fleet: readonly Summary[],
  target: number,
): { failed: string[]; slow: string[] } {
  const failed: string[] = []
  const slow: string[] = []
  const failure = (what: string, s: Summary): string =>
    `${what}: ${s.refused} refused, ${s.non2xx} non-2xx, ${s.errors} errors${s.samples.length ? ` (${s.samples.join('; ')})` : ''}`
  for (const [name, runs] of routes)
    runs.forEach((s, c) => {
      if (failures(s) > 0) failed.push(failure(`${name} on ${clusters[c]?.configuration.name}`, s))
    })
  fleet.forEach((s, c) => {
    const name = clusters[c]?.configuration.name
    if (failures(s) > 0) failed.push(failure(`the fleet on ${name}`, s))
    if (s.p99 >= P99_BUDGET_MS)
      slow.push(`the fleet on ${name}: p99 ${ms(s.p99)} ms (budget: under ${P99_BUDGET_MS} ms)`)
    if (s.rps < target * RATE_BUDGET)
      slow.push(
        `the fleet on ${name}: ${s.rps.toFixed(1)} req/s of ${target.toFixed(0)} (budget: at least ${RATE_BUDGET * 100} %)`,
      )
  })
  return { failed, slow }
}

async function main(): Promise<void> {
  const plan = { drivers: DRIVERS, casesPerDriver: CASES_PER_DRIVER, password: PASSWORD }
  const clusters: Cluster[] = []
  const fleet: Summary[] = []
  const routes = await withLocalPostgresDatabases(async (databases) => {
    const stopClusters = once(async () => {
      await Promise.all(clusters.map((cluster) => cluster.stop()))
    })
    const forget = undoWhenInterrupted(stopClusters)
    try {
      let port = benchPort(FIRST_PORT_OFFSET)
      for (const configuration of fleetConfigurations(databases)) {
        clusters.push(await startCluster(configuration, plan, port))
        port += configuration.processes
      }
      const measured = await measureRoutes(clusters)
      for (const cluster of clusters) fleet.push(await runFleet(cluster))
      return measured
    } finally {
      forget()
      await stopClusters()
    }
  })
  const target = fleetRate(DRIVERS)
  printRoutes(clusters, routes)
  printFleet(clusters, fleet, target)

  const { failed, slow } = problemsOf(clusters, routes, fleet, target)
  if (slow.length > 0 && !timingBudgetsEnforced()) {
    console.log(`\nOver the timing budget (not enforced: CI):\n- ${slow.join('\n- ')}`)
  }
  const problems = [...failed, ...(timingBudgetsEnforced() ? slow : [])]
  if (problems.length > 0) {
    console.error(`\nOver budget:\n- ${problems.join('\n- ')}`)
    process.exitCode = 1
  } else {
    console.log(
      `\nWithin budget: every request served${timingBudgetsEnforced() ? `, the fleet's p99 under ${P99_BUDGET_MS} ms at ${RATE_BUDGET * 100} % of its rate or more` : ' (timings not enforced: CI)'}.`,
    )
  }
}

await main()
