import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Hosts of the online map vendor: its script interface and the scripts it loads (script), its
 * services (connect, and script for the answers it fetches as scripts), its tiles (img).
 */
export const MAP_VENDOR_HOSTS = ['https://*.amap.com', 'https://*.autonavi.com']

/** "sha256-…" sources of the inline scripts of the built pages, so they run and nothing else inline does. */
export function inlineScriptHashes(appDist: string): string[] {
  const pages = [join(appDist, 'index.html')]
  const mapPages = join(appDist, 'hybrid', 'html')
  if (existsSync(mapPages)) {
    for (const name of readdirSync(mapPages)) if (name.endsWith('.html')) pages.push(join(mapPages, name))
  }
  const hashes = new Set<string>()
  for (const page of pages) {
    if (!existsSync(page)) continue
    const html = readFileSync(page, 'utf8')
    for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
      const body = match[1] ?? ''
      if (body.trim() !== '') hashes.add(`'sha256-${createHash('sha256').update(body).digest('base64')}'`)
    }
  }
  return [...hashes]
}

/**
 * The content security policy of the API reference page at /docs: its scripts, styles and fonts
 * come from this origin, it reads the document from here, and nothing may frame it. The page's
 * renderer sets inline styles.
 */
export const DOCS_CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'frame-ancestors': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
}

/**
 * The content security policy of the app's own pages: its scripts come from this origin (and
 * the map vendor on the map pages), it talks to this origin, and no other site may frame it.
 * Styles may be inline: the launch splash and the UI library set style attributes.
 * Photos are read back from the blob: and data: addresses the picker and the signature pad give.
 * The web viewer screen frames the http and https pages it is asked to open.
 */
export function appContentSecurityPolicy(scriptHashes: readonly string[]): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    // The barcode decoder is WebAssembly, compiled from the app's own file.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...MAP_VENDOR_HOSTS, ...scriptHashes],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'", ...MAP_VENDOR_HOSTS],
    imgSrc: ["'self'", 'data:', 'blob:', ...MAP_VENDOR_HOSTS],
    // The upload client reads picked photos and drawn signatures back from blob: and data: addresses.
    connectSrc: ["'self'", 'blob:', 'data:', ...MAP_VENDOR_HOSTS],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'blob:', 'data:'],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    frameSrc: ["'self'", 'http:', 'https:'],
    frameAncestors: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  }
}
