import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// The UI library's icon stylesheet embeds a 26 KiB icon font and points at a font host on the
// internet. The app draws its icons as SVG, so the stylesheet is replaced by the few layout rules
// that image icons need.
export const slimIconStyles = (): Plugin => ({
  name: 'slim-icon-styles',
  enforce: 'pre',
  load(id) {
    if (id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) {
      return '.van-icon{position:relative;display:inline-block;font-size:inherit}.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'
    }
    return null
  },
})

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/
// Even the runtime's small chunk is smaller compressed; below this the headers outweigh the saving.
const MIN_COMPRESSED_BYTES = 256

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

// Writes a brotli and a gzip copy beside every text file of the build, so that the server can
// send the smaller one without compressing on each request. The copies go into the output folder
// the build was given, wherever that is.
export const precompress = (): Plugin => {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const content = readFileSync(file)
        if (content.length < MIN_COMPRESSED_BYTES) continue
        const br = brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
        const gz = gzipSync(content, { level: 9 })
        // A copy that saves nothing is left out; the server then sends the file itself.
        if (br.length < content.length) writeFileSync(`${file}.br`, br)
        if (gz.length < content.length) writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}
