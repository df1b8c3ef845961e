import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { PROFILE_PREFIX } from '../uploadPaths'
import { appContentSecurityPolicy, inlineScriptHashes } from './appPolicy'
import { globalPlugin } from './global'
import { storedFileRoutes } from './storedFileRoutes'

export const APP_MISSING_HINT =
  'Korvane救援：应用尚未构建。请在仓库根目录运行 npm run build，然后重新启动后端。\n'

/** The built app, with the security headers of a web page; in a context of its own, so the API keeps its headers. */
async function builtApp(app: FastifyInstance, { appDist }: { appDist: string }): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appContentSecurityPolicy(inlineScriptHashes(appDist)),
    },
    // Plain http on a local network must keep working; TLS and its HSTS header belong to the
    // proxy in front that terminates it.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The map pages are framed by the app itself.
    xFrameOptions: { action: 'sameorigin' },
  })
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    list: false,
    redirect: false,
    serveDotFiles: false,
    // The build writes .br and .gz copies beside its files; a phone on a slow line gets those.
    preCompressed: true,
    // File names under assets/ carry their content hash, so they may be kept for good.
    setHeaders: (reply, path) => {
      if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    },
  })
}

/** The upload folder at /profile/. */
async function uploadFolderFiles(app: FastifyInstance, { uploadDir }: { uploadDir: string }): Promise<void> {
  mkdirSync(uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: `${PROFILE_PREFIX}/`,
    decorateReply: false,
    index: false,
    list: false,
    redirect: false,
    serveDotFiles: false,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })
}

/** Stored images at /profile/ and the built app at /; the API's own routes always win. */
export const staticFilesPlugin = globalPlugin(async (app) => {
  const { uploadDir, objectStore, appDist } = app.settings
  if (objectStore === undefined) await app.register(uploadFolderFiles, { uploadDir })
  else await app.register(storedFileRoutes)

  if (existsSync(join(appDist, 'index.html'))) {
    await app.register(builtApp, { appDist })
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(APP_MISSING_HINT))
  }
})
