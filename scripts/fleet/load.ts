// The load: requests shared out over a configuration's server processes one after another, either
// as fast as a fixed number of connections allows or on the schedule of a simulated fleet.
import { setTimeout as sleep } from 'node:timers/promises'
import { Pool } from 'undici'
import { finish, Tally, type Run } from './figures'

export interface FleetRequest {
  method: 'GET' | 'POST'
  path: string
  /** The driver's sign-in token, sent as a bearer token. */
  token?: string
  /** A JSON body. */
  body?: unknown
  /**
   * An API route: the back end answers refusals inside an HTTP 200, so the request counts as
   * served only when the envelope's code is 200.
   */
  envelope: boolean
}

/** HTTP connections to every server process of a configuration; each request goes to the next one. */
export class RoundRobin {
  private readonly pools: Pool[]
  private next = 0

  constructor(urls: readonly string[], connectionsPerServer: number) {
    if (urls.length === 0) throw new Error('no server to send to')
    this.pools = urls.map((url) => new Pool(url, { connections: connectionsPerServer, pipelining: 1 }))
  }

  /** Sends the request and tallies it; the latency counts from `since` (now when not given). */
  async send(request: FleetRequest, tally: Tally, since = performance.now()): Promise<void> {
    const pool = this.pools[this.next % this.pools.length]
    this.next += 1
    if (!pool) throw new Error('no pool')
    const headers: Record<string, string> = {}
    if (request.token) headers.authorization = `Bearer ${request.token}`
    if (request.body !== undefined) headers['content-type'] = 'application/json'
    try {
      const reply = await pool.request({
        method: request.method,
        path: request.path,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
      })
      const text = await reply.body.text()
      const ms = performance.now() - since
      if (reply.statusCode < 200 || reply.statusCode > 299) {
        tally.add('non2xx', ms, `${request.path}: HTTP ${reply.statusCode}`)
      } else if (request.envelope && !text.startsWith('{"code":200')) {
        tally.add('refused', ms, `${request.path}: ${text.slice(0, 120)}`)
      } else {
        tally.add('served', ms)
      }
    } catch (error) {
      tally.add('error', performance.now() - since, `${request.path}: ${String(error)}`)
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.pools.map((pool) => pool.close()))
  }
}

/**
 * `connections` requests in flight at all times for `seconds`: each one sent as soon as the one
 * before it on its connection is answered. `nth` gives the n-th request of the run.
 */
export async function closedLoop(
  client: RoundRobin,
  nth: (n: number) => FleetRequest,
  connections: number,
  seconds: number,
): Promise<Run> {
  const tally = new Tally()
  let n = 0
  const start = performance.now()
  const end = start + seconds * 1000
  const connection = async (): Promise<void> => {
    while (performance.now() < end) {
      const request = nth(n)
      n += 1
      await client.send(request, tally)
    }
  }
  await Promise.all(Array.from({ length: connections }, connection))
  return finish(tally, (performance.now() - start) / 1000)
}

/** A request and the moment it is due, in ms from the start of the run. */
export interface Scheduled {
  atMs: number
  request: FleetRequest
}

/**
 * Sends each request when it is due, whether or not the earlier ones have been answered (an open
 * loop: a slow server does not slow the senders down, as it would not slow a fleet down). Latency
 * counts from the moment a request was due, so a request the sender sent late is not flattered.
 * `schedule` is in the order of `atMs`.
 */
export async function paced(client: RoundRobin, schedule: readonly Scheduled[]): Promise<Run> {
  const tally = new Tally()
  const inFlight: Promise<void>[] = []
  const start = performance.now()
  let i = 0
  while (i < schedule.length) {
    const elapsed = performance.now() - start
    for (let item = schedule[i]; item && item.atMs <= elapsed; item = schedule[i]) {
      inFlight.push(client.send(item.request, tally, start + item.atMs))
      i += 1
    }
    const upcoming = schedule[i]
    if (upcoming) await sleep(Math.max(0, upcoming.atMs - (performance.now() - start)))
  }
  await Promise.all(inFlight)
  return finish(tally, (performance.now() - start) / 1000)
}
