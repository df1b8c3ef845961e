import { openDatabase, type Db } from '../db/connection'
import { advanceIdentities, migrate } from '../db/migrations'
import { INITIAL_SETTINGS, seedDemoData } from '../db/seed'
import { createRepositories, type Repositories } from '../repositories'
import { usePasswordCost } from '../security/passwords'
import { consoleKeyHash, settleStoredConsoleKey } from '../security/storedConsoleKey'
import { globalPlugin } from './global'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    repos: Repositories
    /** SHA-256 of the console key every process on this database accepts. */
    consoleKeyHash: string
    /** The generated key was stored by this process (PostgreSQL): it shows it once. */
    consoleKeyStoredHere: boolean
  }
}

export const databasePlugin = globalPlugin(async (app) => {
  const { settings } = app
  usePasswordCost(settings.passwordCostLog2)
  const db = openDatabase({
    databaseUrl: settings.databaseUrl,
    dbFile: settings.dbFile,
    poolMax: settings.databasePoolMax,
  })
  app.addHook('onClose', async () => {
    await db.close()
  })
  try {
    const { previous } = await migrate(db, settings.now())
    const repos = createRepositories(db)
    if (previous === 0 && settings.demoData) {
      await seedDemoData(
        db,
        repos,
        { phone: settings.demoPhone, password: settings.demoPassword },
        settings.now(),
      )
      await advanceIdentities(db)
      app.log.info('新数据库，已写入演示数据')
    } else if (previous === 0) {
      // Known sign-ins have no place in a production database: only the server settings go in.
      await repos.settings.setMany(INITIAL_SETTINGS)
      app.log.info('新数据库，未写入演示数据')
    }
    // A generated key with no data folder beside the database: its hash lives in the database.
    const stored =
      settings.databaseUrl && settings.consoleKeyGenerated
        ? await settleStoredConsoleKey(db, settings.consoleKey, settings.now())
        : { hash: consoleKeyHash(settings.consoleKey), storedHere: false }
    app.decorate('db', db)
    app.decorate('repos', repos)
    app.decorate('consoleKeyHash', stored.hash)
    app.decorate('consoleKeyStoredHere', stored.storedHere)
  } catch (error) {
    await db.close()
    throw error
  }
})
