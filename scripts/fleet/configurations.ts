// The set-ups measured side by side: the same load on each. A configuration names the database
// its server processes share and how many of them serve the drivers.
import { join } from 'node:path'
import { sqliteSeedClient, type SeedClient } from './seedFleet'

export interface Configuration {
  /** The column heading of its figures. */
  name: string
  /** Server processes serving the drivers; requests go to them in turn. */
  processes: number
  /** Settings of every server process, given the run's throw-away folder. */
  environment(folder: string): Record<string, string>
  /** A client on the servers' database, opened once the first server has migrated it. */
  seedClient(folder: string): Promise<SeedClient>
}

const sqliteFile = (folder: string): string => join(folder, 'fleet.db')

const sqlite = (processes: number): Configuration => ({
  name: `SQLite, ${processes} ${processes === 1 ? 'process' : 'processes'}`,
  processes,
  environment: (folder) => ({ DB_FILE: sqliteFile(folder) }),
  seedClient: async (folder) => sqliteSeedClient(sqliteFile(folder)),
})

/**
 * Every configuration of a run. A PostgreSQL one gives the servers `DATABASE_URL` (a database of
 * its own for the run) and a seed client over the same database; see `SeedClient` for the SQL it
 * is handed.
 */
export const configurations = (): Configuration[] => [sqlite(1), sqlite(2)]
