/** What the push plugin reports through its registration callback. */
export interface PushCallbackRecord {
  event: string
  code: string
  msg: string
  data?: unknown
}

export interface PushBindResult {
  code: string
  msg: string
}

/** The cloud push-message plugin. Every method rejects with `UnavailableError` where it is missing. */
export interface Push {
  isAvailable(): boolean
  /** Registers for push messages; the callback reports the registration and every later message. */
  register(options: Record<string, never>, callback: (record: PushCallbackRecord) => void): Promise<void>
  /** This device's push device id; null where the plugin is missing or has none yet. */
  getDeviceId(): Promise<string | null>
  bindAccount(options: { account: string }): Promise<PushBindResult>
}
