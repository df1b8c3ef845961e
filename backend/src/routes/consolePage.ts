import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { FastifyInstance, FastifyReply } from 'fastify'

const SOURCE_DIR = fileURLToPath(new URL('../../console/', import.meta.url))

/**
 * The page runs only its own script: nothing injected into it can execute, load styles or
 * images from elsewhere (review photos come through this server), and no site may frame it.
 */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

interface ConsoleAssets {
  html: string
  script: string
  css: string
}

async function bundle(): Promise<ConsoleAssets> {
  const [html, css, output] = await Promise.all([
    readFile(`${SOURCE_DIR}index.html`, 'utf8'),
    readFile(`${SOURCE_DIR}console.css`, 'utf8'),
    build({
      entryPoints: [`${SOURCE_DIR}main.ts`],
      bundle: true,
      write: false,
      minify: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      charset: 'utf8',
      legalComments: 'none',
      logLevel: 'silent',
    }),
  ])
  const script = output.outputFiles[0]?.text
  if (script === undefined) throw new Error('the console bundle came out empty')
  return { html, css, script }
}

// Bundled once per process: every app built in it (the tests build many) serves the same files.
let assets: Promise<ConsoleAssets> | undefined

/** The dispatch console's web page at /console; its API (under /console/api) needs the key. */
export async function consolePageRoutes(app: FastifyInstance): Promise<void> {
  assets ??= bundle()
  const { html, script, css } = await assets

  const send = (reply: FastifyReply, type: string, body: string): FastifyReply =>
    reply
      .type(type)
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', CONSOLE_CSP)
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      .send(body)

  const page = async (_request: unknown, reply: FastifyReply) => send(reply, 'text/html; charset=utf-8', html)
  app.get('/console', page)
  app.get('/console/', page)
  app.get('/console/main.js', async (_request, reply) =>
    send(reply, 'text/javascript; charset=utf-8', script),
  )
  app.get('/console/console.css', async (_request, reply) => send(reply, 'text/css; charset=utf-8', css))
}
