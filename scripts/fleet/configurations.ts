// The set-ups measured side by side: the same load on each. A configuration names the database
// its server processes share and how many of them serve the drivers.
import { join } from 'node:path'
import { postgresSeedClient, sqliteSeedClient, type PostgresConnection, type SeedClient } from './seedClients'

/** A configuration's database, made for one run. */
export interface RunDatabase {
  /** Settings of every server process that select the database. */
  environment: Record<string, string>
  /** A client on it, opened once the first server has migrated it. */
  seedClient(): Promise<SeedClient>
  /** Removes what was made outside the run's folder (the folder itself goes anyway). */
  drop(): Promise<void>
}

export interface Configuration {
  /** The column heading of its figures. */
  name: string
  /** Server processes serving the drivers; requests go to them in turn. */
  processes: number
  /** Makes the run's database; `folder` is the run's throw-away folder. */
  database(folder: string): Promise<RunDatabase>
}

const processCount = (processes: number): string =>
  `${processes} ${processes === 1 ? 'process' : 'processes'}`

export const sqlite = (processes: number): Configuration => ({
  name: `SQLite, ${processCount(processes)}`,
  processes,
  database: async (folder) => {
    const file = join(folder, 'server.db')
    return {
      environment: { DB_FILE: file },
      seedClient: async () => sqliteSeedClient(file),
      drop: async () => undefined,
    }
  },
})

/** Empty PostgreSQL databases, one a run: where the server runs is up to whoever makes them. */
export interface PostgresDatabases {
  create(): Promise<{ url: string; connect(): Promise<PostgresConnection>; drop(): Promise<void> }>
}

/** The servers on PostgreSQL (`DATABASE_URL`), on a database of their own made for the run. */
export const postgres = (processes: number, databases: PostgresDatabases): Configuration => ({
  name: `PostgreSQL, ${processCount(processes)}`,
  processes,
  database: async () => {
    const made = await databases.create()
    return {
      environment: { DATABASE_URL: made.url },
      seedClient: async () => postgresSeedClient(await made.connect()),
      drop: made.drop,
    }
  },
})

/** The fleet benchmark's configurations, in the order of the columns. */
export const fleetConfigurations = (databases: PostgresDatabases): Configuration[] => [
  sqlite(1),
  sqlite(2),
  postgres(1, databases),
  postgres(2, databases),
]
