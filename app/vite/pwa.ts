import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * Paths that belong to the back end, never to the app shell: the API, the dispatch console,
 * stored images and the two operations outside the API prefix. A navigation to one of them goes
 * to the network, never to the cached shell.
 */
export const BACK_END_PATHS = [/^\/api\//, /^\/console(\/|$)/, /^\/profile\//, /^\/logout$/, /^\/getInfo$/]

/**
 * The installable web app: the manifest and a service worker that precaches the built shell,
 * every screen chunk and the packaged images and sounds, so the app starts and draws its screens
 * without a network. It caches nothing at run time, so no API reply is ever served from a cache.
 * A new build waits until the driver taps the reload prompt; the registration is made by the app
 * itself after the first screen (nothing is injected into the page).
 */
export function installableApp(): Plugin[] {
  return [
    ...VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The icons are drawn by app/assets-src/build.sh and shipped under static/.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Korvane救援',
        short_name: 'Korvane救援',
        description: 'Korvane救援 司机端',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FFFFFF',
        background_color: '#1E6FFF',
        icons: [
          { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'static/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The build's own files only: the .br/.gz copies and the build manifest stay out.
        globPatterns: ['**/*.{js,css,html,svg,png,gif,jpg,webp,mp3,woff2}'],
        // The sounds and the largest chunks must be kept too.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The map pages are entry pages of their own (precached under their names).
        navigateFallbackDenylist: [...BACK_END_PATHS, /^\/hybrid\//],
        cleanupOutdatedCaches: true,
        // The first worker takes the open page at once (it holds the same files); a later one only
        // after the driver's tap, when it is told to skip waiting.
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [],
      },
    }),
    manifestOnAppPage(),
  ]
}

/**
 * The manifest link belongs to the app's own page: the map pages are framed by it and are no
 * app of their own (and the link, written relative to the root, would point nowhere from there).
 * The app page also gets the icon that iOS shows on the home screen.
 */
function manifestOnAppPage(): Plugin {
  return {
    name: 'manifest-on-app-page',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (path === '/index.html') {
          return html.replace(
            '</head>',
            '<link rel="apple-touch-icon" href="./static/icons/apple-touch-icon.png"></head>',
          )
        }
        return html.replace(/<link rel="manifest"[^>]*>/g, '')
      },
    },
  }
}
