/*
 * Reads and changes the server settings for the console; both routes answer with the stored values
 * passed through toServerSettings.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../../envelope'
import { settingsPatchBody } from './schemas'
import { checkSettingsPatch, toServerSettings } from '../../services/serverSettings'

export async function consoleSettingsRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/settings', async () => ok(toServerSettings(await app.repos.settings.getAll())))

  app.patch('/settings', { schema: { body: settingsPatchBody } }, async (request) => {
    const checked = checkSettingsPatch(request.body)
    if (!checked.ok) throw badRequest(checked.msg)
    // Only the values that came out of the check are stored, and a failed check has already
    // thrown. The answer is read back afterwards, so it is not limited to the patched names.
    await app.repos.settings.setMany(checked.values)
    return ok(toServerSettings(await app.repos.settings.getAll()), '设置已保存')
  })
}
