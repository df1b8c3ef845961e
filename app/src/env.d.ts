/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** Back-end base address; the page's own origin when empty. */
  readonly VITE_BASE_URL?: string
  /** Online map vendor's API key and security code, used by the map pages. */
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_SECURITY_CODE?: string
  /** Host name of the map vendor's public web map (the task detail's web navigation). */
  readonly VITE_MAP_WEB_AMAP_HOST?: string
  /** Most photos, and most megabytes of them, kept on the phone while they wait to be uploaded. */
  readonly VITE_OUTBOX_MAX_ITEMS?: string
  readonly VITE_OUTBOX_MAX_MB?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
