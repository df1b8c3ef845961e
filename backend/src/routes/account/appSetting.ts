import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope'
import { toServerSettings } from '../../services/serverSettings'

export async function appSettingRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/rescue/app/appSetting', async () => ok(toServerSettings(app.repos.settings.getAll())))
}
