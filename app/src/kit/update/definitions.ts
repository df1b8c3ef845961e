/** The installed app's version, as the update package reads it. */
export interface InstalledVersion {
  versionCode: number
  versionName: string
}

export type UpdateType = 'solicit' | 'silent' | 'forcibly'

/** What to download and how to update, as the app's update adapter describes a due update. */
export interface UpdateRecord {
  versionCode: number
  versionName: string
  versionInfo: string
  /** "solicit": ask the user; "silent": update without asking; "forcibly": the user must update. */
  updateType: UpdateType
  downloadUrl: string
  /** 1 a resource-only package, 0 a full installation package. */
  baoType: 0 | 1
}

/** The app's own settings for the update package. */
export interface UpdateAdapter {
  getServerNo(version: InstalledVersion, isManual: boolean, callback: (record: UpdateRecord) => void): void
  /** Theme colour of the update dialog, hexadecimal RGB without "#". */
  appUpdateColor: string
  appUpdateIcon: string
}

/** The app-update package. */
export interface AppUpdate {
  /**
   * Reads the installed version, asks the adapter whether an update is due and, when it is,
   * offers and carries it out. `manual` is true for a check that the user asked for.
   */
  check(options: { manual: boolean; adapter: UpdateAdapter }): Promise<void>
}
