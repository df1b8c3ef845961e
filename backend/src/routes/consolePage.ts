import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { bundleConsole, CONSOLE_FILES, type ConsoleAssets } from './consoleBundle'

/**
 * Where the build writes the console: beside the compiled server (backend/dist/console/). Run
 * from source this folder does not exist, so the console is bundled from its sources instead
 * and edits show at the next start.
 */
const BUILT_DIR = fileURLToPath(new URL('console/', import.meta.url))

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

async function readBuilt(dir: string): Promise<ConsoleAssets> {
  const read = (name: string): Promise<string> => readFile(`${dir}${name}`, 'utf8')
  const [html, script, css] = await Promise.all([
    read(CONSOLE_FILES.html),
    read(CONSOLE_FILES.script),
    read(CONSOLE_FILES.css),
  ])
  return { html, script, css }
}

/** The built console when this server was compiled with it, else a bundle of its sources. */
export async function loadConsoleAssets(builtDir: string = BUILT_DIR): Promise<ConsoleAssets> {
  return existsSync(`${builtDir}${CONSOLE_FILES.html}`) ? readBuilt(builtDir) : bundleConsole()
}

// Loaded once per process: every app built in it (the tests build many) serves the same files.
let assets: Promise<ConsoleAssets> | undefined

/** The dispatch console's web page at /console; its API (under /console/api) needs the key. */
export async function consolePageRoutes(app: FastifyInstance): Promise<void> {
  assets ??= loadConsoleAssets()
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
