import { existsSync, mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { PROFILE_PREFIX } from '../uploadPaths'
import { appContentSecurityPolicy, inlineScriptHashes } from './appPolicy'
import { globalPlugin } from './global'
import { withSettingsBlock } from './pageSettings'
import { toServerSettings } from '../services/serverSettings'
import { storedFileRoutes } from './storedFileRoutes'

export const APP_MISSING_HINT =
  'Korvane救援：应用尚未构建。请在仓库根目录运行 npm run build，然后重新启动后端。\n'

/** The page's bytes in the best encoding the client accepts; the copies of the last few pages are kept. */
function pageEncoder(): (html: string, acceptEncoding: string) => { body: Buffer; encoding?: string } {
  const KEPT = 4
  const copies = new Map<string, { br: Buffer; gzip: Buffer }>()
  return (html, acceptEncoding) => {
    let copy = copies.get(html)
    if (!copy) {
      const bytes = Buffer.from(html)
      copy = {
        br: brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
        gzip: gzipSync(bytes, { level: 9 }),
      }
      copies.set(html, copy)
      for (const old of copies.keys()) if (copies.size > KEPT) copies.delete(old)
    }
    if (/\bbr\b/.test(acceptEncoding)) return { body: copy.br, encoding: 'br' }
    if (/\bgzip\b/.test(acceptEncoding)) return { body: copy.gzip, encoding: 'gzip' }
    return { body: Buffer.from(html) }
  }
}

/**
 * The app's page. Opened by the browser, it carries the public server settings that the launch
 * and the login screen ask for first, so that they need not wait a round trip for them (the app
 * takes them as the first answer). Fetched otherwise (the offline shell's copy, which must not
 * keep settings of the day it was stored), it is the built file as it is, and the app asks.
 */
async function appPage(app: FastifyInstance, { appDist }: { appDist: string }): Promise<void> {
  const encode = pageEncoder()
  const servePage = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    // Read each time, as the file server does: a build deployed while the server runs is served.
    const built = await readFile(join(appDist, 'index.html'), 'utf8')
    const opened = request.headers['sec-fetch-dest'] === 'document'
    const html = opened
      ? withSettingsBlock(built, toServerSettings(await app.repos.settings.getAll()))
      : built
    const { body, encoding } = encode(html, String(request.headers['accept-encoding'] ?? ''))
    if (encoding) reply.header('Content-Encoding', encoding)
    return reply
      .header('Vary', 'Accept-Encoding, Sec-Fetch-Dest')
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(body)
  }
  app.get('/', servePage)
  app.get('/index.html', servePage)
}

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
  await app.register(appPage, { appDist })
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    decorateReply: false,
    // The page itself is served by `appPage`.
    index: false,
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
