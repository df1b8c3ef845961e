import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// The UI library's icon stylesheet embeds a 26 KiB icon font and points at a font host on the
// internet. The app draws its icons as SVG, so the stylesheet is replaced by the few layout rules
// that image icons need.
const slimIconStyles = (): Plugin => ({
  name: 'slim-icon-styles',
  enforce: 'pre',
  load(id) {
    if (id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) {
      return '.van-icon{position:relative;display:inline-block;font-size:inherit}.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'
    }
    return null
  },
})

// Writes a brotli and a gzip copy beside every text file of the build, so that the server can
// send the smaller one without compressing on each request.
const precompress = (): Plugin => ({
  name: 'precompress',
  apply: 'build',
  closeBundle() {
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name)
        return statSync(path).isDirectory() ? walk(path) : [path]
      })
    const dist = fileURLToPath(new URL('./dist', import.meta.url))
    for (const file of walk(dist).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
      const content = readFileSync(file)
      if (content.length < 1024) continue
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
      )
      writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }))
    }
  },
})

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [slimIconStyles(), vue(), precompress()],
  // Every component is written with `setup`; dropping the options API saves bytes on the first screen.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        map: fileURLToPath(new URL('./hybrid/html/map.html', import.meta.url)),
        mapOver: fileURLToPath(new URL('./hybrid/html/mapOver.html', import.meta.url)),
      },
    },
  },
  server: {
    host: '127.0.0.1',
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    restoreMocks: true,
    // The UI library's modules import their stylesheets; let Vite handle them in tests too.
    server: { deps: { inline: ['vant'] } },
  },
})
