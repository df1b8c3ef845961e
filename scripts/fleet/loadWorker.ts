// A sender of its own process: one Node process cannot send as fast as two server processes
// answer, so the runs at a fixed number of connections share them out over a few of these.
import { nthOf, ROUTES } from './driverRequests'
import { closedLoop, RoundRobin } from './load'
import type { FleetDriver } from './seedFleet'

/** What the parent asks of a sender. */
export type SenderOrder =
  | { kind: 'setup'; urls: string[]; drivers: FleetDriver[] }
  | { kind: 'run'; route: string; connections: number; seconds: number; offset: number }

let client: RoundRobin | undefined
let drivers: FleetDriver[] = []

/** Answers the parent; a parent that has gone (an interrupted run) is not answered. */
const answer = (reply: unknown): void => {
  if (process.connected) process.send?.(reply)
}

process.on('message', (order: SenderOrder) => {
  void (async () => {
    if (order.kind === 'setup') {
      await client?.close()
      // More sockets to each server than a run has connections: no request waits for one.
      client = new RoundRobin(order.urls, 64)
      drivers = order.drivers
      answer({ ready: true })
      return
    }
    const route = ROUTES.find((candidate) => candidate.name === order.route)
    if (!route || !client) throw new Error(`cannot run ${order.route}`)
    const nth = nthOf(route, drivers)
    // Each sender starts at its own place in the drivers, so the senders do not all ask for the same one.
    const run = await closedLoop(client, (n) => nth(n + order.offset), order.connections, order.seconds)
    answer(run)
  })().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
})
process.once('disconnect', () => {
  void client?.close().finally(() => process.exit(0))
})
