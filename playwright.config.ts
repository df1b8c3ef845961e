import { defineConfig, devices } from '@playwright/test'
import { e2eServer, findChromium } from './e2e/environment'

// End-to-end tests drive Debian's Chromium (never a downloaded browser) on a phone-sized
// touch screen against the built app served by the reference back end.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: e2eServer.url,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // A driver's phone lets the app read the position; a refusal opens the home's settings panel.
    permissions: ['geolocation'],
    geolocation: { longitude: 121.4737, latitude: 31.2304 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    // The built app registers a service worker that serves its files from a cache; the tests of
    // the installed app (pwa.e2e.ts) allow it, every other test talks to the server directly.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx backend/src/server.ts',
    url: `${e2eServer.url}/api/rescue/app/appSetting`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: e2eServer.env,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
