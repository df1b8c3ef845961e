// The sender processes of one configuration, and a run of a route at a fixed number of connections
// shared out over them.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { summarize, type Run, type Summary } from './figures'
import type { SenderOrder } from './loadWorker'
import type { FleetDriver } from './seedFleet'

const WORKER = fileURLToPath(new URL('./loadWorker.ts', import.meta.url))

function ask<T>(child: ChildProcess, order: SenderOrder): Promise<T> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null): void => reject(new Error(`a sender stopped (exit ${code})`))
    child.once('exit', exited)
    child.once('message', (reply) => {
      child.off('exit', exited)
      resolve(reply as T)
    })
    child.send(order)
  })
}

export class Senders {
  private constructor(private readonly children: ChildProcess[]) {}

  static async start(count: number, urls: string[], drivers: FleetDriver[]): Promise<Senders> {
    const children = Array.from({ length: count }, () =>
      fork(WORKER, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
    )
    const senders = new Senders(children)
    try {
      await Promise.all(children.map((child) => ask(child, { kind: 'setup', urls, drivers })))
    } catch (error) {
      await senders.stop()
      throw error
    }
    return senders
  }

  /** `connections` in all, as evenly as they go over the senders, for `seconds`. */
  async run(route: string, connections: number, seconds: number, driverCount: number): Promise<Summary> {
    const count = this.children.length
    const runs = await Promise.all(
      this.children.map((child, n) =>
        ask<Run>(child, {
          kind: 'run',
          route,
          connections: Math.floor(connections / count) + (n < connections % count ? 1 : 0),
          seconds,
          offset: Math.floor((n * driverCount) / count),
        }),
      ),
    )
    return summarize(runs)
  }

  async stop(): Promise<void> {
    await Promise.all(this.children.map(disconnectChild))
  }
}

/** Ends a forked child by closing its channel (it exits when it hears that); resolves at its exit. */
export function disconnectChild(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || !child.connected) return resolve()
    child.once('exit', () => resolve())
    child.disconnect()
  })
}
