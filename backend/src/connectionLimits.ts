import { createServer, type RequestListener, type Server } from 'node:http'
import type { BackendSettings } from './settings'

/**
 * The HTTP server, with limits on how long and how many clients may hold it: a client that
 * trickles its headers or body gets 408 and the socket is closed; a silent socket is closed;
 * connections beyond the cap are refused at once, so held sockets never exhaust the process's
 * file descriptors.
 */
export function createLimitedServer(
  settings: Pick<
    BackendSettings,
    'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs' | 'idleTimeoutMs' | 'maxConnections'
  >,
  handler: RequestListener,
): Server {
  const server = createServer(
    {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      // How often the two time-outs above are checked; Node's own 30 s would let short limits slip.
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(settings.headersTimeoutMs / 4))),
    },
    handler,
  )
  server.setTimeout(settings.idleTimeoutMs)
  server.maxConnections = settings.maxConnections
  return server
}

/** `TRUST_PROXY` in the form Fastify takes: a hop count becomes "trust the nearest n hops". */
export function trustProxyOption(
  value: BackendSettings['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof value === 'number' ? (_address, hop) => hop < value : value
}
