import { createObjectStore, type ObjectStore } from '../services/objectStore'
import { globalPlugin } from './global'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where uploaded pictures and the generated example files are kept. */
    objectStore: ObjectStore
  }
}

export const objectStorePlugin = globalPlugin(async (app) => {
  const store = await createObjectStore(app.settings)
  app.decorate('objectStore', store)
  app.addHook('onClose', async () => store.close())
})
