// Settings fixed when the app is built; every layer may read them. Values come from the build
// environment (see the README) so that no address or key is committed.
import { pageOrigin } from './kit/page'

/** Back-end base address; every API path is appended to it. The page's own origin by default. */
export const BASE_URL: string = (import.meta.env.VITE_BASE_URL ?? '').replace(/\/+$/, '') || pageOrigin()

/** The map vendor's API key and security code for the route map pages. */
export const MAP_KEY: string = import.meta.env.VITE_MAP_KEY ?? ''
export const MAP_SECURITY_CODE: string = import.meta.env.VITE_MAP_SECURITY_CODE ?? ''

/**
 * Host name of the map vendor's public web map, offered to drivers without a map app. Only the
 * host is a setting: the path and query keys are the vendor's own.
 */
export const MAP_WEB_AMAP_HOST: string = import.meta.env.VITE_MAP_WEB_AMAP_HOST || 'uri.amap.com'

/** The app's identity: display name, version name and build number. */
export const APP_NAME = 'Korvane救援'
export const APP_VERSION_NAME = '21.1.8'
export const APP_VERSION_CODE = 2118
