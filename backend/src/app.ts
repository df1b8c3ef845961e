/*
 * Assembles the back end's Fastify application from its settings and returns it without listening,
 * so the caller decides when and where it starts. The settings shape the server itself first
 * (logging, proxy trust, connection limits) and are then attached to the instance for the plugins
 * and routes. Shared plugins are registered before the routes, and static files come last. Each
 * registration is awaited, so one part has loaded before the next begins, and a part that fails to
 * load rejects the whole build.
 */
import type { Server } from 'node:http'
import Fastify, { type FastifyInstance } from 'fastify'
import { createLimitedServer, trustProxyOption } from './connectionLimits'
import { apiDocsPlugin, apiDocsRoutes } from './plugins/apiDocs'
import { authPlugin } from './plugins/auth'
import { databasePlugin } from './plugins/database'
import { errorsPlugin } from './plugins/errors'
import { objectStorePlugin } from './plugins/objectStore'
import { addSchemaKeywords } from './plugins/schemaKeywords'
import { rateLimitsPlugin } from './plugins/rateLimits'
import { servicesPlugin } from './plugins/services'
import { staticFilesPlugin } from './plugins/staticFiles'
import { strictNumbersPlugin } from './plugins/strictNumbers'
import { uploadCleanupPlugin } from './plugins/uploadCleanup'
import { appSettingRoutes } from './routes/account/appSetting'
import { passwordRoutes } from './routes/account/password'
import { registerRoutes } from './routes/account/register'
import { sessionRoutes } from './routes/account/session'
import { signInRoutes } from './routes/account/signIn'
import { smsCodeRoutes } from './routes/account/smsCodes'
import { uploadRoutes } from './routes/account/upload'
import { caseRoutes } from './routes/cases'
import { consoleRoutes } from './routes/console'
import { consolePageRoutes } from './routes/consolePage'
import { driverRoutes } from './routes/driver'
import { shareRoutes } from './routes/share'
import type { BackendSettings } from './settings'

/**
 * Types the property that the decorate call in buildApp adds; the declaration alone creates
 * nothing at run time, so the two must stay in step.
 */
declare module 'fastify' {
  interface FastifyInstance {
    settings: BackendSettings
  }
}

export interface BuildOptions {
  /** Where log lines go; standard output when not given. */
  logStream?: NodeJS.WritableStream
}

export async function buildApp(
  settings: BackendSettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify<Server>({
    logger: {
      level: settings.logLevel,
      // Never log credentials, whatever logs a request.
      redact: ['req.headers.authorization', 'req.headers["x-console-key"]'],
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // The app's device fields and the console's settings may be large, but nothing needs more.
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOption(settings.trustProxy),
    // With a server factory Fastify does not create the HTTP server, so time-outs and the
    // connection cap have to be set inside the factory.
    serverFactory: (handler) => createLimitedServer(settings, handler),
    ajv: { plugins: [addSchemaKeywords] },
  })
  // Must come before the registrations, because a plugin that reads app.settings while loading
  // would otherwise find it undefined.
  app.decorate('settings', settings)

  await app.register(errorsPlugin)
  await app.register(strictNumbersPlugin)
  await app.register(databasePlugin)
  await app.register(rateLimitsPlugin)
  await app.register(servicesPlugin)
  await app.register(objectStorePlugin)
  await app.register(authPlugin)
  await app.register(uploadCleanupPlugin)
  // Registered ahead of the routes because Fastify's onRoute hook reports only routes added after
  // it. The same flag guards the documentation routes below, so both halves are present or absent
  // together.
  if (settings.apiDocs) await app.register(apiDocsPlugin)

  await app.register(appSettingRoutes)
  await app.register(signInRoutes)
  await app.register(sessionRoutes)
  await app.register(smsCodeRoutes)
  await app.register(passwordRoutes)
  await app.register(registerRoutes)
  await app.register(uploadRoutes)
  await app.register(driverRoutes)
  await app.register(caseRoutes)
  // The prefix goes in front of the paths declared by these routes, so they are written without
  // it; the console page is registered separately, with no prefix.
  await app.register(consoleRoutes, { prefix: '/console/api' })
  await app.register(consolePageRoutes)
  if (settings.apiDocs) await app.register(apiDocsRoutes)
  await app.register(shareRoutes)

  await app.register(staticFilesPlugin)
  return app
}
