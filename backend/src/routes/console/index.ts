import type { FastifyInstance } from 'fastify'
import { ApiError, UNAUTHORIZED } from '../../envelope'
import { matchesConsoleKeyHash } from '../../security/storedConsoleKey'
import { consoleCaseRoutes } from './cases'
import { consoleCourseRoutes } from './courses'
import { consoleDriverRoutes } from './drivers'
import { consoleMessageRoutes } from './messages'
import { consoleProviderRoutes } from './providers'
import { consolePhotoEvidenceRoutes } from './photoEvidence'
import { consoleRealNameRoutes } from './realName'
import { consoleSettingsRoutes } from './settings'
import { consoleShareLinkRoutes } from './shareLinks'
import { consoleSmsCodeRoutes } from './smsCodes'
import { consoleVehicleRoutes } from './vehicles'

export const CONSOLE_KEY_HEADER = 'x-console-key'

/** The dispatcher's console: every route needs the console key. */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request) => {
    const given = request.headers[CONSOLE_KEY_HEADER]
    // Wrong keys are counted per address; a right one gives its slot back.
    await app.consoleKeyFailures.reserve(request)
    if (typeof given !== 'string' || !matchesConsoleKeyHash(given, app.consoleKeyHash)) {
      throw new ApiError(UNAUTHORIZED, '控制台密钥错误')
    }
    await app.consoleKeyFailures.giveBack(request)
  })
  // An action without fields may be posted with no body at all: that reads as an empty record.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET') request.body = {}
  })
  await app.register(consoleSettingsRoutes)
  await app.register(consoleDriverRoutes)
  await app.register(consoleCourseRoutes)
  await app.register(consoleRealNameRoutes)
  await app.register(consoleVehicleRoutes)
  await app.register(consoleProviderRoutes)
  await app.register(consoleMessageRoutes)
  await app.register(consoleCaseRoutes)
  await app.register(consoleShareLinkRoutes)
  await app.register(consolePhotoEvidenceRoutes)
  if (app.devSmsOutbox) await app.register(consoleSmsCodeRoutes)
}
