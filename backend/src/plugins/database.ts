import { openDatabase, type Db } from '../db/connection'
import { migrate } from '../db/migrations'
import { seedDemoData } from '../db/seed'
import { createRepositories, type Repositories } from '../repositories'
import { globalPlugin } from './global'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    repos: Repositories
  }
}

export const databasePlugin = globalPlugin(async (app) => {
  const { settings } = app
  const db = openDatabase(settings.dbFile)
  app.addHook('onClose', () => {
    if (db.open) db.close()
  })
  try {
    const { previous } = migrate(db, settings.now())
    const repos = createRepositories(db)
    if (previous === 0) {
      await seedDemoData(
        db,
        repos,
        { phone: settings.demoPhone, password: settings.demoPassword },
        settings.now(),
      )
      app.log.info('新数据库，已写入演示数据')
    }
    app.decorate('db', db)
    app.decorate('repos', repos)
  } catch (error) {
    db.close()
    throw error
  }
})
