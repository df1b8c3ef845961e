// Every key under which the app keeps a value in the phone's store, in one place: no two features
// may share a key by accident, and a reset or a migration finds them all. The texts are the ones
// already on drivers' phones; changing one loses what is stored under it. The table lives beside
// the store so that every layer can use it, the platform's own device id included.

/** The single keys, by what they keep. */
export const STORAGE_KEYS = {
  /** The sign-in token sent with every request. */
  token: 'App-Token',
  /** The phone's own random id, made once. */
  deviceId: 'device_id',
  /** The server settings of the last start, and when they were fetched (ms since the epoch). */
  serverSettings: 'app_config',
  serverSettingsTime: 'app_config_update_time',
  /** The case whose position reports are running, and the last position reported. */
  locationCaseId: 'locationCaseId',
  lastLongitude: 'last_longitude_data',
  lastLatitude: 'last_latitude_data',
  /** "0" when the driver turned off the spoken new-case alert while driving; on otherwise. */
  handsFreeAlerts: 'hands_free_alerts',
  /** When a position report last reached the back end (ms since the epoch). */
  lastReportAt: 'last_report_at',
} as const

/** The signed-in driver's fields, one key each. */
export const USER_KEYS = {
  id: 'user.id',
  name: 'user.name',
  phone: 'user.phone',
  avatar: 'user.avatar',
  roles: 'user.roles',
  permissions: 'user.permissions',
  providerName: 'user.providerName',
  providerCode: 'user.providerCode',
  status: 'user.status',
  rzStatus: 'user.rzStatus',
} as const

/** Start of the per-case key that records a confirmed call to the customer. */
export const CONTACT_REMINDER_PREFIX = 'contact_reminder_'

/** The key of the call record of one case. */
export const contactReminderKey = (caseId: string): string => `${CONTACT_REMINDER_PREFIX}${caseId}`
