/** Opens an address in the system browser or in the app that handles its scheme. */
export interface Links {
  open(options: { url: string }): Promise<void>
}
