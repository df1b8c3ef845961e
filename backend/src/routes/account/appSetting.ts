/*
 * Answers a POST with the stored settings, read from the database on each request and passed
 * through `toServerSettings`.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope'
import { toServerSettings } from '../../services/serverSettings'
import { serverSettingsReply } from './settingsReplies'

export async function appSettingRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/rescue/app/appSetting', { schema: { response: serverSettingsReply } }, async () =>
    ok(toServerSettings(await app.repos.settings.getAll())),
  )
}
