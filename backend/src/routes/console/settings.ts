import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../envelope'
import { checkSettingsPatch, toServerSettings } from '../../services/serverSettings'

export async function consoleSettingsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/settings', async () => ok(toServerSettings(app.repos.settings.getAll())))

  app.patch<{ Body: Record<string, unknown> }>(
    '/settings',
    { schema: { body: { type: 'object' } } },
    async (request) => {
      const checked = checkSettingsPatch(request.body)
      if (!checked.ok) throw badRequest(checked.msg)
      app.repos.settings.setMany(checked.values)
      return ok(toServerSettings(app.repos.settings.getAll()), '设置已保存')
    },
  )
}
