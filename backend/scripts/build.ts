/**
 * Builds the back end for `npm start`: the server and everything it imports from this repository
 * (the contract's TypeScript included) bundled into backend/dist/server.js for plain Node, its
 * npm dependencies left to node_modules, and the dispatch console bundled once into
 * backend/dist/console/, where the compiled server looks for it.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { bundleConsole, CONSOLE_FILES } from '../src/routes/consoleBundle'
import backendPackage from '../package.json' with { type: 'json' }

const BACKEND_DIR = fileURLToPath(new URL('../', import.meta.url))
const OUT_DIR = `${BACKEND_DIR}dist/`

// Workspace packages are TypeScript source and go into the bundle; published ones stay outside.
const external = Object.keys(backendPackage.dependencies).filter((name) => !name.startsWith('@korvane/'))

await rm(OUT_DIR, { recursive: true, force: true })
await build({
  entryPoints: [`${BACKEND_DIR}src/server.ts`],
  outfile: `${OUT_DIR}server.js`,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  // esbuild is loaded only by a server run from source, which bundles the console itself;
  // pg-native is pg's optional native client, never installed here.
  external: [...external, 'esbuild', 'pg-native'],
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
})

const consoleDir = `${OUT_DIR}console/`
const assets = await bundleConsole()
await mkdir(consoleDir, { recursive: true })
await Promise.all(
  (Object.keys(CONSOLE_FILES) as (keyof typeof CONSOLE_FILES)[]).map((part) =>
    writeFile(`${consoleDir}${CONSOLE_FILES[part]}`, assets[part]),
  ),
)
console.log(`back end built into ${OUT_DIR}`)
