import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

/** The console page's three files, as the server sends them. */
export interface ConsoleAssets {
  html: string
  script: string
  css: string
}

/** The same names in the folder the build writes the console into. */
export const CONSOLE_FILES = { html: 'index.html', script: 'main.js', css: 'console.css' } as const

const SOURCE_DIR = fileURLToPath(new URL('../../console/', import.meta.url))

/**
 * Bundles the console's TypeScript into one classic script. The build calls it once; a server
 * run from source (development, tests) calls it on first use. esbuild is loaded only here, so
 * the compiled server never needs it.
 */
export async function bundleConsole(): Promise<ConsoleAssets> {
  const { build } = await import('esbuild')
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
