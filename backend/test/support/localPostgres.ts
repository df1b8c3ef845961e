/*
 * Finds the installed PostgreSQL programs, creates a server's data in a temporary folder, starts
 * it and returns its URL once a query succeeds. The steps depend on each other: initdb must fill
 * the data folder before pg_ctl starts it, and the port must be known before the options and the
 * URL are built. The caller owns the running server and has to call stop, which also deletes the
 * folder.
 */
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'

const run = promisify(execFile)

export interface LocalPostgres {
  url: string
  stop(): Promise<void>
}

function findBinDir(): string {
  // A pg_ctl on PATH wins over the Debian folders. Empty PATH entries are skipped, since joining
  // one would give a name relative to the working directory.
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .find((dir) => dir && existsSync(join(dir, 'pg_ctl')))
  if (onPath) return onPath
  const root = '/usr/lib/postgresql'
  // Compared as numbers, so the newest version comes first: as text, 9 would come before 15 in
  // descending order.
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : []
  const found = versions.map((v) => join(root, v, 'bin')).find((dir) => existsSync(join(dir, 'pg_ctl')))
  if (!found) {
    throw new Error("PostgreSQL binaries (initdb, pg_ctl) not found: install Debian's postgresql-15")
  }
  return found
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    // Port 0 makes the system pick an unused port. The promise resolves only after the close,
    // because PostgreSQL could not bind the port while this server holds it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port)
        else reject(new Error('no free port'))
      })
    })
  })
}

/**
 * A pg client cannot connect twice, so each attempt makes a new one. The deadline is a clock time
 * in milliseconds, looked at only after a failure: there is at least one attempt, and the last
 * connection error is what the caller sees.
 */
async function waitUntilAccepting(url: string, deadline: number): Promise<void> {
  for (;;) {
    const client = new pg.Client({ connectionString: url })
    try {
      await client.connect()
      await client.query('SELECT 1')
      await client.end()
      return
    } catch (error) {
      await client.end().catch(() => undefined)
      if (Date.now() > deadline) throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

/**
 * Starts a throwaway PostgreSQL server in a fresh temporary folder on a free loopback port,
 * tuned for tests (no fsync). Root may not run the server: then it runs as the postgres user.
 */
export async function startLocalPostgres(): Promise<LocalPostgres> {
  const bin = findBinDir()
  const dir = mkdtempSync(join(tmpdir(), 'krv-pg-'))
  const data = join(dir, 'data')
  const asRoot = process.getuid?.() === 0
  if (asRoot) {
    // mkdtemp makes a folder only its owner can enter, so it is handed to the postgres user before
    // initdb, running as that user, creates the data folder inside.
    const { stdout } = await run('id', ['-u', 'postgres'])
    const { stdout: gid } = await run('id', ['-g', 'postgres'])
    chownSync(dir, Number(stdout.trim()), Number(gid.trim()))
  }
  const exec = (tool: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]) : run(join(bin, tool), args)

  // Trust authentication matches the URL below, which has no password. The C locale keeps text
  // sorting the same on every machine.
  await exec('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8', '--locale=C'])
  const port = await freePort()
  const options = [
    `-h 127.0.0.1 -p ${port} -k ${dir} -F`,
    '-c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200',
  ].join(' ')
  await exec('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', 'start'])
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  await waitUntilAccepting(url, Date.now() + 30_000)
  return {
    url,
    async stop() {
      // An immediate stop skips the orderly shutdown, which costs nothing as the data is deleted
      // next. A failed stop is ignored so that the folder is still removed.
      await exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
