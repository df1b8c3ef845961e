import type { Device } from './definitions'

/** The part of the native app plugin that tells the installed app's version. */
export interface AppInfoApi {
  getInfo(): Promise<{ version: string; build: string }>
}

/**
 * The device as the native shell sees it: the web view's description, with the runtime, the
 * platform the bridge names and the installed app's own version and build number.
 */
export function createNativeDevice(web: Device, platform: string, app: AppInfoApi): Device {
  return {
    async getInfo() {
      const [info, installed] = await Promise.all([web.getInfo(), app.getInfo()])
      const build = Number.parseInt(installed.build, 10)
      return {
        ...info,
        runtime: 'native',
        platform,
        appVersionCode: Number.isFinite(build) ? build : info.appVersionCode,
        appVersionName: installed.version || info.appVersionName,
      }
    },
  }
}
