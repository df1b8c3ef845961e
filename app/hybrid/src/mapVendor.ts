import { load } from '@amap/amap-jsapi-loader'
import type { AMapApi } from './amap'

declare global {
  interface Window {
    /** The vendor's page-wide security setting; its script reads it when it loads. */
    _AMapSecurityConfig?: { securityJsCode: string }
  }
}

export const VENDOR_VERSION = '2.0'
/** Without an answer by then the page gives up on the map rather than wait on a dead network. */
export const VENDOR_TIMEOUT_MS = 8000

export interface VendorSettings {
  key: string
  securityCode: string
  plugins: string[]
  timeoutMs?: number
}

/**
 * Loads the vendor's script interface with the given plug-ins. Resolves with the interface, or
 * with null (logged) when there is no key, the script fails to load or does not answer in time.
 */
export function loadMapVendor({
  key,
  securityCode,
  plugins,
  timeoutMs = VENDOR_TIMEOUT_MS,
}: VendorSettings): Promise<AMapApi | null> {
  if (!key) {
    console.error('hybrid/mapVendor: 未配置地图服务 Key（VITE_MAP_KEY），不加载地图')
    return Promise.resolve(null)
  }
  if (securityCode) window._AMapSecurityConfig = { securityJsCode: securityCode }
  return new Promise((resolve) => {
    let settled = false
    const settle = (api: AMapApi | null): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(api)
    }
    const timer = setTimeout(() => {
      if (!settled) console.error(`hybrid/mapVendor: 地图脚本 ${timeoutMs} ms 内未加载完成`)
      settle(null)
    }, timeoutMs)
    load({ key, version: VENDOR_VERSION, plugins }).then(
      (api: AMapApi) => settle(api),
      (reason: unknown) => {
        if (!settled) console.error('hybrid/mapVendor: 地图脚本加载失败', reason)
        settle(null)
      },
    )
  })
}
