/** Whether an app link took the driver out of the app. */
export interface AppLinkResult {
  /** True when the page went to the background soon after the link: the app (or a chooser) opened. */
  left: boolean
}

/** Opens an address in the system browser or in the app that handles its scheme. */
export interface Links {
  open(options: { url: string }): Promise<void>
  /**
   * Opens an address meant for another app (dialer, map apps) and resolves once it is known
   * whether the page was left. A browser or web view never reports a scheme nobody handles, so
   * the page staying in front for `waitMs` (default 2500 ms) counts as "the app did not open".
   * Rejects, like `open`, for an address that is refused.
   */
  openApp(options: { url: string; waitMs?: number }): Promise<AppLinkResult>
}
