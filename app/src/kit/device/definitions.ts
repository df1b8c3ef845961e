export interface DeviceInfo {
  /** "web" when the app runs as a web page in a browser; the native shell reports "native". */
  runtime: 'web' | 'native'
  /** Platform name in lower case: "android", "ios", or the desktop system ("windows", "mac", "linux"). */
  platform: string
  /** Operating system name and version, such as "Android 13". */
  osName: string
  osVersion: string
  /** Maker and model, or "" when the system does not tell. */
  brand: string
  model: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  /** Stable id of this installation: made once and kept across restarts. */
  deviceId: string
  /** The installed app's build number and version name; null when unknown. */
  appVersionCode: number | null
  appVersionName: string
  /** Version of the app's resources (the web bundle). */
  resourceVersion: string
}

export interface Device {
  getInfo(): Promise<DeviceInfo>
}
