// The PostgreSQL databases of a benchmark run: one throw-away server on a loopback port (started
// when the first configuration asks for a database), a fresh empty database for each
// configuration, and the server stopped when the run ends, fails or is interrupted.
import pg from 'pg'
import { startLocalPostgres, type LocalPostgres } from '../../backend/test/support/localPostgres'
import { once, undoWhenInterrupted } from '../bench-support'
import type { PostgresDatabases } from './configurations'
import type { PostgresConnection } from './seedClients'

async function connect(url: string): Promise<PostgresConnection> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  return client
}

/** Runs `statement` on the server's own database, on a connection of its own. */
async function administer(serverUrl: string, statement: string): Promise<void> {
  const client = await connect(serverUrl)
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** The address of the database `name` on the server at `serverUrl`. */
const databaseUrl = (serverUrl: string, name: string): string => {
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * Hands `run` the run's databases; the server, when one was started, is stopped once `run` has
 * settled, whatever its outcome.
 */
export async function withLocalPostgresDatabases<T>(
  run: (databases: PostgresDatabases) => Promise<T>,
): Promise<T> {
  let server: Promise<LocalPostgres> | undefined
  let made = 0
  let stopped = false
  const stop = once(async () => {
    stopped = true
    // A server that failed to start has nothing to stop.
    await server?.then(
      (s) => s.stop(),
      () => undefined,
    )
  })
  const forget = undoWhenInterrupted(stop)
  const databases: PostgresDatabases = {
    async create() {
      if (stopped) throw new Error('the run is over: its PostgreSQL server is stopped')
      server ??= startLocalPostgres()
      const { url: serverUrl } = await server
      made += 1
      // Made here, not taken from outside: safe to put into the statements' text.
      const name = `bench_${made}`
      await administer(serverUrl, `CREATE DATABASE ${name}`)
      const url = databaseUrl(serverUrl, name)
      return {
        url,
        connect: () => connect(url),
        drop: () => administer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
      }
    },
  }
  try {
    return await run(databases)
  } finally {
    forget()
    await stop()
  }
}
