import type { Plugin } from 'vite'

/** The mode of the native shell's build: `vite build --mode native`. */
export const NATIVE_MODE = 'native'

/**
 * The build the native shell packages: the same app with the native entry, which puts the
 * native implementations in place before the app starts, written to its own folder (the web
 * build in dist/ stays as it is). Capacitor copies that folder into the Android and iOS projects.
 */
export function nativeShellBuild(): Plugin {
  let native = false
  return {
    name: 'native-shell-build',
    config(_config, { mode }) {
      native = mode === NATIVE_MODE
      return native ? { build: { outDir: 'dist-native' } } : undefined
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (native ? html.replace('./src/main.ts', './src/nativeMain.ts') : html),
    },
  }
}
