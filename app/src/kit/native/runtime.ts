/**
 * The runtime the app runs in. Inside the native shell its bridge puts the `Capacitor` object on
 * the page before any script runs (the same object `@capacitor/core` reads), so the choice is
 * made without loading the native code in a browser.
 */
export interface NativeBridge {
  isNativePlatform(): boolean
  getPlatform(): string
}

/** The native shell's bridge when the app runs inside it; null in a browser. */
export function nativeBridge(host: object = globalThis): NativeBridge | null {
  const bridge = (host as { Capacitor?: Partial<NativeBridge> }).Capacitor
  if (typeof bridge?.isNativePlatform !== 'function' || typeof bridge.getPlatform !== 'function') return null
  return bridge.isNativePlatform() ? (bridge as NativeBridge) : null
}
