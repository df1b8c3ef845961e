import { fileURLToPath, URL } from 'node:url'
import { loadEnv } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { LAUNCH_EXCHANGES_GLOBAL } from './src/kit/page/launch.ts'
import { STORAGE_KEYS } from './src/kit/storage/keys.ts'
import { precompress, slimIconStyles } from './vite/buildPlugins.ts'
import { inlineEntry } from './vite/inlineEntry.ts'
import { launchPreload } from './vite/launchPreload.ts'
import { nativeShellBuild } from './vite/nativeShell.ts'
import { installableApp } from './vite/pwa.ts'
import { firstScreenChunks } from './vite/screenChunks.ts'

const SIGNED_IN_START = ['src/pages/index.vue', 'src/kit/navigation/web/PullBody.vue']
const SIGNED_OUT_START = ['src/pages/login.vue']
const ROOT = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig(({ mode }) => ({
  root: ROOT,
  base: './',
  plugins: [
    slimIconStyles(),
    vue(),
    // The task home and its pull-down wrapper for a signed-in driver, the sign-in screen otherwise.
    launchPreload({
      signedIn: SIGNED_IN_START,
      signedOut: SIGNED_OUT_START,
      tokenKey: STORAGE_KEYS.token,
      // The task home's first question (see app/startPrefetch), sent where the app sends requests.
      signedInRequests: {
        global: LAUNCH_EXCHANGES_GLOBAL,
        apiBase: (loadEnv(mode, ROOT, 'VITE_').VITE_BASE_URL ?? '').replace(/\/+$/, ''),
        requests: { personInfo: '/api/rescue/app/getPersonInfo' },
      },
    }),
    inlineEntry(),
    ...installableApp(),
    nativeShellBuild(),
    precompress(),
  ],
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
    // Every browser the app runs in knows module preloads; the polyfill would only add bytes to the entry.
    modulePreload: { polyfill: false },
    target: 'es2020',
    rollupOptions: {
      // Shared chunks under 2 KiB of app code are copied into the files that use them instead of
      // standing alone, so that no screen waits on a row of sub-kilobyte files (each its own request
      // on a slow line). This needs the strict execution order that the option turns on.
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          groups: firstScreenChunks({
            root: fileURLToPath(new URL('.', import.meta.url)),
            entry: 'src/main.ts',
            signedIn: [...SIGNED_IN_START, 'src/utils/locationService.ts'],
            signedOut: SIGNED_OUT_START,
            otherEntries: ['hybrid/src/map.ts', 'hybrid/src/mapOver.ts'],
          }),
          inlineChunks: { maxSize: 2048, exclude: /node_modules/ },
        },
      },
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
    // Tests that load their modules afresh pay for the transform on a busy machine; these are
    // limits against a hung test, not timings.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // The UI library's modules import their stylesheets; let Vite handle them in tests too.
    server: { deps: { inline: ['vant'] } },
  },
}))
